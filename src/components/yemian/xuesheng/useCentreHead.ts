/** The head of both personal centres: the session's picture and name, and a new picture from the camera. */
import { computed } from 'vue'
import { toastErrmsg } from '@/app/errorToast'
import { msg, request } from '@/app/request'
import { uploadImgOss } from '@/common/oss'
import { safeAddress } from '@/common/safeAddress'
import { useStore, type UserSession } from '@/store'

export function useCentreHead() {
  const store = useStore()
  const headImg = computed(() => safeAddress(store.qxUserList.headImg))
  const name = computed(() => store.qxUserList.username || store.qxUserList.realname || 'Velmora')

  function changeHeadImg(): void {
    void uploadImgOss(
      'user/headImg/',
      (url) => {
        void request('user', 'headImg', { imageUrl: url }, toastErrmsg).then(() => {
          store.change_qxUserList({ ...store.qxUserList, headImg: url } as UserSession)
        })
      },
      (error) => msg(error.errMsg),
    )
  }

  return { headImg, name, changeHeadImg }
}
