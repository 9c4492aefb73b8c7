// What pages ask of the phone, as react-native-webview 13.16.1 on Android answers it with the app's patch
// (patches/react-native-webview+13.16.1.patch), and the parts of Android beneath: the file chooser
// (RNCWebChromeClient.onShowFileChooser, RNCWebViewModuleImpl.startPhotoPickerIntent and
// onActivityResult), location and camera/microphone prompts (RNCWebChromeClient.onPermissionRequest,
// onGeolocationPermissionsShowPrompt, isPermittedOrigin, requestPermissions) and saving files into
// Downloads (RNCWebViewModuleImpl.saveToDownloads, openDownload). Chromium calls the chrome client for a
// page's request with the origin of the document that asks (android_webview's AwPermissionRequest and
// AwGeolocationPermissions take the requesting frame's origin); a page's file input waits for the one
// callback it was given (FileChooserParams; AwContentsClientBridge's file chooser keeps the input busy
// until the callback is called). Part of the Android web view model (android_web_view_model.tsx).

export type DeviceAnswer = 'grant' | 'deny';

/** The phone: its Android version, its apps, the app's manifest and the user's answers. */
export const device = {
  sdk: 34,
  /** Whether an app takes ACTION_IMAGE_CAPTURE / ACTION_VIDEO_CAPTURE, and ACTION_GET_CONTENT. */
  cameraApp: true,
  filePicker: true,
  /** Media types some app can show (ACTION_VIEW); "*" for any. */
  viewers: new Set<string>(['text/csv', 'image/png']),
  /** The app's manifest: uses-permission entries and the application's meta-data. */
  declared: new Set<string>(),
  metaData: new Map<string, string>(),
  /** Runtime permissions the user has granted so far. */
  granted: new Set<string>(),
  /** What the user answers the next system permission dialogs, in order; "deny" when none is left. */
  answers: [] as DeviceAnswer[],
  /** System permission dialogs shown, each with the permissions asked. */
  dialogs: [] as string[][],
  /** Files in the user's Downloads, by display name. */
  downloads: [] as { name: string; mimeType: string; bytes: number; uri: string; notified: boolean }[],
  opened: [] as { uri: string; mimeType: string }[],
  reset(): void {
    this.sdk = 34;
    this.cameraApp = true;
    this.filePicker = true;
    this.viewers = new Set(['text/csv', 'image/png']);
    this.declared.clear();
    this.metaData.clear();
    this.granted.clear();
    this.answers = [];
    this.dialogs = [];
    this.downloads = [];
    this.opened = [];
  },
};

/**
 * Activity.requestPermissions: an undeclared permission is denied without a dialog; a declared one not
 * yet granted shows the system dialog; the answer comes back to the chrome client's listener.
 */
function requestPermissions(permissions: string[]): Map<string, boolean> {
  const results = new Map<string, boolean>();
  const asked = permissions.filter((name) => device.declared.has(name) && !device.granted.has(name));
  if (asked.length > 0) {
    device.dialogs.push(asked);
    const answer = device.answers.shift() ?? 'deny';
    if (answer === 'grant') for (const name of asked) device.granted.add(name);
  }
  for (const name of permissions) results.set(name, device.granted.has(name));
  return results;
}

const originsKey = 'com.reactnativecommunity.webview.PAGE_PERMISSION_ORIGINS';

/** RNCWebChromeClient.isPermittedOrigin and normalOrigin (the patch). */
function isPermittedOrigin(origin: string): boolean {
  const normal = (value: string) => value.trim().toLowerCase().replace(/\/+$/, '');
  const listed = (device.metaData.get(originsKey) ?? '').split(',').filter((each) => each.trim() !== '');
  return listed.map(normal).includes(normal(origin));
}

const resourcePermissions: Readonly<Record<string, string>> = {
  'android.webkit.resource.AUDIO_CAPTURE': 'android.permission.RECORD_AUDIO',
  'android.webkit.resource.VIDEO_CAPTURE': 'android.permission.CAMERA',
};

/**
 * getUserMedia: RNCWebChromeClient.onPermissionRequest. Another origin is denied at once (the patch);
 * the site's resources already granted are granted without a dialog, the rest are asked in one dialog,
 * and PermissionRequest.grant gets those the user allowed (an empty grant is a denial to the page).
 */
export function permissionRequest(resources: string[], origin: string): { granted: string[] } {
  if (!isPermittedOrigin(origin)) return { granted: [] };
  const wanted = resources.filter((resource) => resource in resourcePermissions);
  const results = requestPermissions(wanted.map((resource) => resourcePermissions[resource]!));
  return { granted: wanted.filter((resource) => results.get(resourcePermissions[resource]!) === true) };
}

/**
 * navigator.geolocation: with WebSettings.setGeolocationEnabled off, Chromium answers PERMISSION_DENIED
 * without calling the client (AwSettings.getGeolocationEnabled, AwGeolocationPermissions). On,
 * RNCWebChromeClient.onGeolocationPermissionsShowPrompt: another origin is refused (the patch), a granted
 * ACCESS_FINE_LOCATION allows at once, else the system dialog decides.
 */
export function geolocationRequest(geolocationEnabled: boolean, origin: string): 'allowed' | 'denied' {
  if (!geolocationEnabled || !isPermittedOrigin(origin)) return 'denied';
  const results = requestPermissions(['android.permission.ACCESS_FINE_LOCATION']);
  return results.get('android.permission.ACCESS_FINE_LOCATION') ? 'allowed' : 'denied';
}

export interface ChooserRequest {
  accept: string[];
  capture?: boolean;
  multiple?: boolean;
}

/** What the user does in the activity started: picks files, takes a photo or video, or backs out. */
export type ChooserUser = { picks: string[] } | 'captures' | 'cancels';

export interface ChooserOutcome {
  /** The activity started: the camera for a photo or video, the chooser, or none. */
  started: 'photo' | 'video' | 'chooser' | null;
  /** What the page's input was given: null for nothing, else the files; undefined while it waits. */
  answer: string[] | null | undefined;
}

const isVideo = (type: string) => type.toLowerCase().startsWith('video/');

/**
 * RNCWebViewModuleImpl.startPhotoPickerIntent, as patched: the camera only while the app may use it
 * (needsCameraPermission: a declared, ungranted CAMERA keeps the capture activities out, since Android
 * refuses them to such an app), capture takes video when the input takes only video, a capture no app
 * takes falls back to the chooser, and nothing that can take the request answers the page with nothing.
 * onActivityResult: RESULT_CANCELED answers null; a capture answers its output file.
 */
export function fileChooser(request: ChooserRequest, user: ChooserUser): ChooserOutcome {
  const camera =
    device.cameraApp &&
    !(device.declared.has('android.permission.CAMERA') && !device.granted.has('android.permission.CAMERA'));
  const any = request.accept.length === 0 || request.accept.every((type) => type === '');
  const takesImages = any || request.accept.some((type) => type === '*/*' || type.includes('image'));
  const takesVideo = any || request.accept.some((type) => type === '*/*' || type.includes('video'));
  const onlyVideo = !any && request.accept.every(isVideo);
  let started: ChooserOutcome['started'] = null;
  if (request.capture && camera) {
    if (onlyVideo && takesVideo) started = 'video';
    else if (!onlyVideo && takesImages) started = 'photo';
  }
  // ACTION_CHOOSER resolves to the system chooser, which lists the file pickers and the camera entries.
  if (started === null && (device.filePicker || (camera && (takesImages || takesVideo)))) started = 'chooser';
  if (started === null) return { started, answer: null };
  if (user === 'cancels') return { started, answer: null };
  if (user === 'captures') {
    if (started === 'chooser' && !camera) return { started, answer: null };
    const kind = started === 'video' || (started === 'chooser' && onlyVideo) ? 'video' : 'image';
    return {
      started,
      answer: [`content://app.fileprovider/${kind}-capture${kind === 'video' ? '.mp4' : '.jpg'}`],
    };
  }
  return { started, answer: request.multiple ? user.picks : user.picks.slice(0, 1) };
}

let nextMediaId = 1;

function uniqueName(name: string): string {
  const taken = new Set(device.downloads.map((file) => file.name));
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) if (!taken.has(`${base} (${n})${extension}`)) return `${base} (${n})${extension}`;
}

/** RNCWebViewModuleImpl.safeFileName (the patch). */
function safeFileName(name: string): string {
  const safe = name
    .replace(/[\\/:*?"<>|%\x00-\x1f]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  return safe === '' ? 'download' : safe;
}

/**
 * RNCWebViewModuleImpl.saveToDownloads (the patch). From Android 10 (API 29) on, MediaStore's Downloads
 * collection, which needs no permission and makes a taken name unique ("name (1).ext": MediaProvider);
 * before, the public Downloads folder with WRITE_EXTERNAL_STORAGE, asked at run time when not yet
 * granted, and the download manager's completed-download notification (addCompletedDownload).
 */
export async function saveToDownloads(base64: string, fileName: string, mimeType: string): Promise<string> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error("E_DATA: the file's data is not base64");
  const name = uniqueName(safeFileName(fileName));
  const bytes = Math.floor((base64.replace(/=+$/, '').length * 3) / 4);
  const type = mimeType || 'application/octet-stream';
  if (device.sdk >= 29) {
    const uri = `content://media/external/downloads/${nextMediaId++}`;
    device.downloads.push({ name, mimeType: type, bytes, uri, notified: false });
    return uri;
  }
  const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
  if (!requestPermissions([permission]).get(permission))
    throw new Error('E_PERMISSION: storage permission denied');
  const uri = `content://downloads/all_downloads/${nextMediaId++}`;
  device.downloads.push({ name, mimeType: type, bytes, uri, notified: true });
  return uri;
}

/** RNCWebViewModuleImpl.openDownload: ACTION_VIEW with read access; false when no app takes the type. */
export async function openDownload(uri: string, mimeType: string): Promise<boolean> {
  if (!device.viewers.has(mimeType) && !device.viewers.has('*')) return false;
  device.opened.push({ uri, mimeType });
  return true;
}
