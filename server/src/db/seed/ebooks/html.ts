/** Small builders for the chapters' HTML, written the way the school's editors write it. */
import { pictureUrl } from '../../../bank/pictures'

/** A body paragraph, indented as printed books are. */
export function p(text: string): string {
  return `<p style="text-indent:2em;line-height:1.8;">${text}</p>`
}

export function heading(text: string): string {
  return `<h4 style="color:#1f6feb;margin:12px 0 6px;">${text}</h4>`
}

/** A key sentence set off in a tinted box, the width fixed by the editor. */
export function note(text: string): string {
  return `<div style="width:640px;background-color:#f3f7ff;border-left:4px solid #1f6feb;padding:8px 12px;margin:10px 0;">${text}</div>`
}

/** A bank picture with its caption, sized by the editor for a desktop page. */
export function figure(file: string, caption: string): string {
  return (
    `<p style="text-align:center;width:690px;"><img src="${pictureUrl(file)}" width="600" height="390" style="width:600px;border:1px solid #eeeeee;" alt="${caption}"/>` +
    `<br/><span style="font-size:13px;color:#888888;">${caption}</span></p>`
  )
}

export function list(items: string[]): string {
  return `<ul style="padding-left:2em;line-height:1.8;">${items.map((item) => `<li>${item}</li>`).join('')}</ul>`
}
