// Route "EditUserComment": the view over the remark editor's state.
import { appNavigator, RouteNames, useRouteArguments } from '../../app/navigation';
import { fireEvent } from '../../app/events/eventBus';
import { UserCommentSavedEvent } from '../../app/events/events';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n';
import { isDeviceConnected } from '../../native/device/deviceLink';
import { EditUserCommentPageState, type CommentEffects } from './EditUserCommentPageState';
import styles from '../timelinePages.module.css';

/**
 * The state uses one of two ways to hand over the text: fireSaved when a device is connected,
 * otherwise the updateStateByType callback from the route arguments.
 */
const commentEffects: CommentEffects = {
  isDeviceConnected: () => isDeviceConnected(),
  fireSaved: (text) => fireEvent(new UserCommentSavedEvent(text)),
  // Runs after the hand-over, even when that callback threw, and goes back to the record page by
  // its route name.
  popUntilRecord: () => appNavigator.popUntil(RouteNames.ScanInfoRecord),
};

/**
 * The textarea is controlled: typing goes through onRemarkChanged into currentText, and both the
 * field and the save button are redrawn from it.
 */
export function EditUserCommentPage() {
  // Missing arguments are treated like a data value that is not a string, so the editor opens with
  // an empty text.
  const args = useRouteArguments() ?? {};
  const s = usePageState(() => new EditUserCommentPageState(args, commentEffects));
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="remark-editor-page">
      <AppBar
        title={t.remark()}
        actions={
          <div className={styles.barSave}>
            <AppButton text={t.save()} width={64} height={32} fontSize={14} enabled={s.saveEnabled} onPressed={() => void s.saveUserComment()} testId="remark-save" />
          </div>
        }
      />
      <div className={styles.scroll} style={{ padding: 0 }}>
        <textarea
          className={styles.remarkField}
          value={s.currentText}
          placeholder={t.input_remark()}
          aria-label={t.remark()}
          onChange={(e) => s.onRemarkChanged(e.target.value)}
          data-testid="remark-field"
        />
      </div>
    </div>
  );
}
