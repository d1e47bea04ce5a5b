/*
 * Shows one order and the actions its state allows. HandwritingUploadPage reads the controller and
 * picks the body: Absent until an order is held, then Files with the status panel under it. All
 * state lives in the controller; the components here keep none and only turn taps into calls on
 * it. Uploading, deleting and submitting lay an overlay over the order.
 */
import type { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { useController } from "../core/hooks";
import { nav } from "../core/Navigator";
import { type Handwriting, HandwritingStatus } from "../models/Handwriting";
import { BackButton, TopBar } from "../ui/TopBar";
import { EmptyBoxWidget } from "../widgets/EmptyBoxWidget";
import { ErrorRetryWidget } from "../widgets/ErrorRetryWidget";
import { HandwritingFileCardWidget } from "../widgets/HandwritingFileCardWidget";
import { HandwritingFileChoiceWidget } from "../widgets/HandwritingFileChoiceWidget";
import { HandwritingPagesWidget } from "../widgets/HandwritingPagesWidget";
import { HandwritingUploadPanelWidget } from "../widgets/HandwritingUploadPanelWidget";
import { LoadingWidget } from "../widgets/LoadingWidget";
import { ListSpinner } from "../widgets/PagedListView";
import { UploadProgressWidget } from "../widgets/UploadProgressWidget";
import styles from "./HandwritingUploadPage.module.css";

/** Before the order is there: its fetch, its failure (a tap asks again), or nothing to ask for. */
function Absent({ controller }: { controller: HandwritingUploadController }) {
  // Loading is tested before failure, so with both flags set the spinner shows and not the retry
  // button.
  if (controller.isLoading) return <ListSpinner />;
  if (controller.hasError)
    return <ErrorRetryWidget onRetry={() => void controller.getHandwriting(controller.handwritingId)} />;
  return <EmptyBoxWidget />;
}

/** The file-choice card alone while the list is empty, whatever the state; else the list under it. */
function Files({ controller, order }: { controller: HandwritingUploadController; order: Handwriting }) {
  const choose = () => void controller.selectFile();
  // The offer needs both the cancelled flag and a file still selected; otherwise resend stays
  // undefined and the card is drawn without it.
  const cancelled = controller.uploadCancelled ? controller.selectedFile : null;
  const resend = cancelled
    ? { name: cancelled.name, onResend: () => void controller.uploadFile() }
    : undefined;
  // Built once and placed inside whichever of the two file-choice cards is drawn.
  const pages = <HandwritingPagesWidget controller={controller} orderPages={order.pages} />;
  if (controller.uploads.length === 0)
    return (
      <div className={styles.centre}>
        <HandwritingFileChoiceWidget pages={order.pages} alone onChoose={choose} resend={resend}>
          {pages}
        </HandwritingFileChoiceWidget>
      </div>
    );
  // An order past waiting that has files gets no file-choice card, and with it go the page count
  // and the resend offer, which are drawn only inside that card.
  return (
    <div className={styles.scroll}>
      {/* Only an order waiting for its files takes more of them. */}
      {order.status === HandwritingStatus.waitingForFiles && (
        <HandwritingFileChoiceWidget pages={order.pages} alone={false} onChoose={choose} resend={resend}>
          {pages}
        </HandwritingFileChoiceWidget>
      )}
      <h2 className={styles.heading}>لیست فایلهای بارگذاری شده</h2>
      {controller.uploads.map((upload) => (
        <HandwritingFileCardWidget
          key={upload.id}
          upload={upload}
          orderStatus={order.status}
          controller={controller}
        />
      ))}
    </div>
  );
}

/** One order's files: added, deleted and submitted while it waits for them, fetched in every state. */
export function HandwritingUploadPage({ controller }: { controller: HandwritingUploadController }) {
  useController(controller);
  // A held order decides the body by itself: a later load or failure does not replace it with the
  // spinner or the error view, since only Absent looks at those flags.
  const order = controller.handwriting;
  // A download only fetches a token: it leaves the page usable.
  const busy = controller.isUploading || controller.isDeleting || controller.isSubmitting;
  // The overlay is a sibling of the inert block, not a child, because inert would otherwise
  // disable the cancel button inside it. The top bar is outside too, so going back works during an
  // upload. Deleting and submitting show the overlay without a progress line.
  return (
    <main className={styles.page} dir="rtl">
      <TopBar border start={<BackButton onClick={() => nav.back()} />} title="بارگذاری فایل و تایپ" />
      <div className={styles.body}>
        {order ? (
          <>
            <div className={styles.order} inert={busy}>
              <Files controller={controller} order={order} />
              <HandwritingUploadPanelWidget
                order={order}
                hasFiles={controller.uploads.length > 0}
                onSubmit={() => void controller.submitToConvert()}
              />
            </div>
            {busy && (
              <LoadingWidget>
                {controller.isUploading && (
                  <UploadProgressWidget
                    withText
                    progress={controller.uploadProgress}
                    onCancel={() => controller.cancelUpload()}
                  />
                )}
              </LoadingWidget>
            )}
          </>
        ) : (
          <Absent controller={controller} />
        )}
      </div>
    </main>
  );
}
