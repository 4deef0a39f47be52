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

let reading: Promise<AppSettings> = Promise.resolve(settings)

/**
 * Reads the settings; the start-up does it beside the scripts (index.html preloads the file, and
 * the server has it revalidated on every start, so a new deployment shows at once).
 */
export function loadSettings(url = 'config.json'): Promise<AppSettings> {
  reading = read(url)
  return reading
}

/** Resolves once the read in progress has ended, whatever its outcome; at once when none is. */
export function settingsRead(): Promise<AppSettings> {
  return reading
}

async function read(url: string): Promise<AppSettings> {
  try {
    const res = await fetch(url)
    if (res.ok) Object.assign(settings, (await res.json()) as Partial<AppSettings>)
  } catch (e) {
    console.error('deployment settings could not be read', e)
  }
  return settings
}
