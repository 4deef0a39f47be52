/** Deployment settings, read at start from the deployment file `config.json` beside the app. */
export interface AppSettings {
  /** root of the application server: scheme, host and port, then the context path `/tessavo` */
  baseUrl: string
  /** the push service's event stream for this app */
  pushUrl: string
  /** the object-storage bucket's address (file URLs are this + object key) */
  bucketUrl: string
  bucketKeyId: string
  demoTeacher: string
  demoStudent: string
  demoPassword: string
  policyUrl: string
  supportPhone: string
  /** the phone system the web form behaves as: "android" or "ios" */
  os: string
}

export const settings: AppSettings = {
  baseUrl: '/tessavo',
  pushUrl: '/tessavo/push/stream',
  bucketUrl: '',
  bucketKeyId: '',
  demoTeacher: '',
  demoStudent: '',
  demoPassword: '',
  policyUrl: '',
  supportPhone: '',
  os: 'android',
}

export async function loadSettings(url = 'config.json'): Promise<AppSettings> {
  try {
    const res = await fetch(url, { cache: 'no-store' })
    if (res.ok) Object.assign(settings, (await res.json()) as Partial<AppSettings>)
  } catch (e) {
    console.error('deployment settings could not be read', e)
  }
  return settings
}
