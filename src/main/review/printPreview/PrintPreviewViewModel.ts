// The print preview's model: the stored settings are fetched first (a failure is an error
// state), then the paper file is downloaded with the settings the route handed over.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { fileSystem } from '../../../platform/filesystem.ts';
import { printService, type PrintOutcome } from '../../../platform/print.ts';
import { fileNameOf } from '../../../platform/share.ts';
import { ShareService } from '../../../service/ShareService.ts';
import { Log } from '../../../utils/Log.ts';
import { Toast } from '../../../utils/Toast.ts';
import { ReviewRepository, type PaperSettings } from '../ReviewRepository.ts';

/** What the pupil is told when the browser could not show its print dialog here. */
export const PRINT_NOTES: Record<PrintOutcome, string | null> = {
  dialog: null,
  opened: '试卷已在新标签页打开，请在那里打印',
  downloaded: '当前浏览器无法直接打印，试卷已下载，请打开文件后打印',
};

export class PrintPreviewViewModel extends ViewModel<ReviewRepository> {
  /**
   * Stays null until a download gives a path, and share and print do nothing while it is null.
   */
  filePath: string | null = null;

  constructor(
    readonly paperId: string,
    readonly settings: PaperSettings | null,
  ) {
    super();
  }

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  override async onInit(): Promise<void> {
    try {
      // This result is only tested for null. The download below uses this.settings, so a value
      // fetched here never changes the paper.
      const settings = await this.repository.requestReviewSettings();
      // The model can be disposed during the request, so this is checked after the await, before
      // any state is set.
      if (this.disposed) return;
      if (settings == null) {
        this.setRequestState(false);
        return;
      }
    } catch (error) {
      Log.e(`获取设置信息失败! - ${String(error)}`);
      this.setRequestState(false);
      return;
    }
    await this.refreshPaperFile();
  }

  /**
   * A null path counts as failure: it is stored and the request state becomes false, so an earlier
   * path does not outlive a failed refresh.
   */
  async refreshPaperFile(): Promise<void> {
    const path = await this.repository.requestPaperDownload(this.paperId, this.settings);
    if (this.disposed) return;
    this.filePath = path;
    this.setRequestState(path != null);
  }

  share(): void {
    if (this.filePath == null) return;
    void ShareService.instance.sharePlatform(this.filePath, null);
  }

  async print(): Promise<void> {
    // The path is held in a local so that the bytes, the name and the path handed to the print
    // service belong to one file, even if a refresh changes filePath during the read.
    const path = this.filePath;
    if (path == null) return;
    try {
      const bytes = await fileSystem().readFile(path);
      const outcome = await printService.print({ bytes, name: fileNameOf(path), path });
      const note = PRINT_NOTES[outcome];
      // The note is null for 'dialog', so a toast appears only when the pupil has to go on
      // elsewhere.
      if (note) Toast.show(note);
    } catch (error) {
      // Failures of both the read and the print end here as a toast, as the page's button does not
      // wait for this promise.
      Toast.show(`打印出错, ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
