// What the site's pages ask of the phone besides the pull: files made in the page, Web Share and
// full-screen video. Each kind has its own message and script (beside this file); this part puts their
// scripts into the site's pages, routes the pages' messages to them and holds the download notice.
import type {
  Downloads,
  PageMessage,
  ScreenOrientation,
  ShareSheet,
  WebViewController,
} from '../../platform/ports';
import { exitFullscreenScript, parseFullscreenChange } from './fullscreen_video';
import { fullscreenVideoScript } from './fullscreen_video_script';
import { PageFileReceiver, pageFileLimitBytes, type PageFile, type PageFileOutcome } from './page_file';
import { pageFileScript } from './page_file_script';
import { parseShareRequest, settleShareScript, shareContent } from './page_share';
import { pageShareScript } from './page_share_script';

export interface PageServices {
  downloads: Downloads;
  shareSheet: ShareSheet;
  orientation: ScreenOrientation;
}

export interface PageFeaturesDeps {
  /** The site's own origins: only their pages get the scripts, only their messages count. */
  siteOrigins: ReadonlySet<string>;
  controller: Promise<WebViewController>;
  services: PageServices;
  log: (line: string) => void;
}

/** The bar that tells of a saved file (or why none was saved), with its action. */
export interface DownloadNotice {
  /** Counts the notices, so that each gets the bar's full display time. */
  serial: number;
  text: string;
  /** The file the bar's "Buka" opens. */
  file: { name: string; uri: string; mimeType: string } | null;
}

const limitMb = pageFileLimitBytes / (1024 * 1024);

export const savedText = (name: string) => `Tersimpan di Unduhan: ${name}`;
export const saveFailedText = (name: string) => `Gagal menyimpan ${name}`;
export const tooLargeText = (name: string) => `${name} lebih dari ${limitMb} MB, tidak disimpan`;
export const noViewerText = (name: string) => `Tidak ada aplikasi untuk membuka ${name}`;
export const openActionLabel = 'Buka';

/**
 * The page-side scripts as one function of `post`: they act only in a page of the site's own origins. The
 * web view calls it at the start of each document of its main frame only.
 */
export function pageFeaturesScript(siteOrigins: Iterable<string>): string {
  return `(function (post) {
  if (${JSON.stringify([...siteOrigins])}.indexOf(location.origin) < 0) return;
  ${pageFileScript}(post);
  ${pageShareScript}(post);
  ${fullscreenVideoScript}(post);
})`;
}

export class PageFeatures {
  readonly script: string;
  private readonly _files = new PageFileReceiver();
  private _notice: DownloadNotice | null = null;
  private _serial = 0;
  private readonly _noticeListeners = new Set<() => void>();
  private _fullscreen = false;
  private _sharing: string | null = null;
  private _disposed = false;

  constructor(private readonly deps: PageFeaturesDeps) {
    this.script = pageFeaturesScript(deps.siteOrigins);
  }

  /** Takes a message of the page shown; true when it was one of these kinds (from the site's origins). */
  onPageMessage(message: PageMessage): boolean {
    if (!this.deps.siteOrigins.has(message.origin) || this._disposed) return false;
    if (this._files.take(message.data, this._onFile)) return true;
    const share = parseShareRequest(message.data);
    if (share) {
      void this._share(share.id, shareContent(share));
      return true;
    }
    const fullscreen = parseFullscreenChange(message.data);
    if (fullscreen) {
      this._onFullscreen(fullscreen.entered, fullscreen.portrait);
      return true;
    }
    return false;
  }

  /** A new page has started: whatever was full screen has gone with the old one. */
  onPageStarted(): void {
    if (this._fullscreen) this._onFullscreen(false, false);
  }

  /** The back button: leaves full screen first. True when it did (the press is taken). */
  leaveFullscreen(): boolean {
    if (!this._fullscreen) return false;
    void this.deps.controller.then((controller) => controller.runJavaScript(exitFullscreenScript));
    return true;
  }

  // ---- full-screen video ----

  private _onFullscreen(entered: boolean, portrait: boolean): void {
    const { orientation } = this.deps.services;
    this._fullscreen = entered;
    // A video taller than wide stays as the phone is held.
    const turn = entered && !portrait ? orientation.lockLandscape() : orientation.unlock();
    turn.catch((error: unknown) => this.deps.log(`screen orientation: ${String(error)}`));
  }

  // ---- Web Share ----

  private async _share(id: string, content: { title?: string; message: string }): Promise<void> {
    // One sheet at a time, as the page's own check says; a second request is refused.
    if (this._sharing !== null) {
      await this._settle(id, 'aborted');
      return;
    }
    this._sharing = id;
    let outcome: 'shared' | 'aborted';
    try {
      outcome = (await this.deps.services.shareSheet.share(content)) === 'shared' ? 'shared' : 'aborted';
    } catch (error) {
      this.deps.log(`share: ${String(error)}`);
      outcome = 'aborted';
    }
    this._sharing = null;
    await this._settle(id, outcome);
  }

  private async _settle(id: string, outcome: 'shared' | 'aborted'): Promise<void> {
    const controller = await this.deps.controller;
    if (!this._disposed) await controller.runJavaScript(settleShareScript(id, outcome));
  }

  // ---- files made in the page ----

  private readonly _onFile = (outcome: PageFileOutcome): void => {
    if (outcome.kind === 'tooLarge') this._show(tooLargeText(outcome.name), null);
    else if (outcome.kind === 'unreadable') this._show(saveFailedText(outcome.name), null);
    else void this._save(outcome.file);
  };

  private async _save(file: PageFile): Promise<void> {
    try {
      const uri = await this.deps.services.downloads.save(file);
      this._show(savedText(file.name), { name: file.name, uri, mimeType: file.mimeType });
    } catch (error) {
      this.deps.log(`download: ${String(error)}`);
      this._show(saveFailedText(file.name), null);
    }
  }

  get notice(): DownloadNotice | null {
    return this._notice;
  }

  readonly subscribeNotice = (listener: () => void): (() => void) => {
    this._noticeListeners.add(listener);
    return () => {
      this._noticeListeners.delete(listener);
    };
  };

  readonly getNotice = (): DownloadNotice | null => this._notice;

  private _show(text: string, file: DownloadNotice['file']): void {
    if (this._disposed) return;
    this._notice = { serial: ++this._serial, text, file };
    for (const listener of [...this._noticeListeners]) listener();
  }

  readonly dismissNotice = (): void => {
    if (this._notice === null) return;
    this._notice = null;
    for (const listener of [...this._noticeListeners]) listener();
  };

  /** The bar's "Buka": opens the saved file, or says that no app can. */
  readonly openNoticeFile = async (): Promise<void> => {
    const notice = this._notice;
    if (!notice?.file) return;
    let opened = false;
    try {
      opened = await this.deps.services.downloads.open(notice.file.uri, notice.file.mimeType);
    } catch (error) {
      this.deps.log(`open download: ${String(error)}`);
    }
    if (!opened) this._show(noViewerText(notice.file.name), null);
  };

  dispose(): void {
    this._disposed = true;
    this._noticeListeners.clear();
    if (this._fullscreen) void this.deps.services.orientation.unlock().catch(() => {});
  }
}
