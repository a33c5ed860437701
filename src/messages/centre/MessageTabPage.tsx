// The messages tab: the header with the "all read" control, then the list of messages with
// pull-to-refresh and load-more. Each entry shows its kind's icon tinted by urgency, the unread
// dot, the title and date, the body (one line, or whole) and its link.
import { usePageState } from '../../app/page/usePageState';
import { formatDateSeconds } from '../../app/files/fileUtils';
import { RefreshListView } from '../../app/ui/RefreshListView';
import { cssColor } from '../../app/ui/colors';
import { currentTexts } from '../../l10n';
import eraserPicture from '../../../res/icons/icon_eraser.png';
import alertIcon from '../../../res/icons/msg_alert.png';
import profileIcon from '../../../res/icons/msg_profile.png';
import officialIcon from '../../../res/icons/msg_official.png';
import doctorIcon from '../../../res/icons/msg_doctor.png';
import notificationIcon from '../../../res/icons/msg_notification.png';
import { messageCentreDeps } from './messageCentreEffects';
import {
  createdSeconds,
  isRead,
  messageBody,
  messageIcon,
  messageLink,
  messageTitle,
  tileKeys,
  urgencyLook,
  type MessageEntry,
  type MessageIcon,
} from './messageEntry';
import { MessageTabPageState } from './MessageTabPageState';
import styles from './MessageTabPage.module.css';

/**
 * The record type makes the compiler ask for a picture whenever a name is added to MessageIcon.
 * The pictures serve as CSS masks, so only their shape shows and the colour comes from the urgency
 * look.
 */
const ICONS: Record<MessageIcon, string> = {
  msg_alert: alertIcon,
  msg_profile: profileIcon,
  msg_official: officialIcon,
  msg_doctor: doctorIcon,
  msg_notification: notificationIcon,
};

/**
 * The main button has no click handler of its own. Its click, including one made by the keyboard,
 * bubbles to the card, which calls onMessageTileTap once. A second handler on the button would run
 * the tap twice and close the body it had just opened.
 */
export function MessageListTile({ entry, page }: { entry: MessageEntry; page: MessageTabPageState }) {
  const look = urgencyLook(entry);
  // Null means the creation time could not be read, as with "abc", and the date then stays empty.
  // The test below is against null, so a time of 0 seconds would still be formatted.
  const seconds = createdSeconds(entry);
  const link = messageLink(entry);
  // Whether the body is open is kept by the page state and not by the tile, so it outlasts a
  // refresh that replaces the entries.
  const whole = page.showsWholeBody(entry);
  // A message type without an icon of its own gets msg_notification, so this lookup finds a
  // picture for unknown types too.
  const icon = ICONS[messageIcon(entry)];
  return (
    // The whole card takes the tap; its main part is a button for the keyboard, the link another.
    <div className={styles.tile} onClick={() => page.onMessageTileTap(entry)} data-testid="message-tile" data-read={isRead(entry)}>
      <div className={styles.badge} style={{ background: cssColor(look.background) }}>
        <span
          className={styles.icon}
          style={{ backgroundColor: cssColor(look.tint), maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }}
          data-icon={messageIcon(entry)}
        />
        {!isRead(entry) && <span className={styles.dot} data-testid="message-unread-dot" />}
      </div>
      <div className={styles.column}>
        <button type="button" className={styles.main} aria-expanded={whole}>
          <span className={styles.titleRow}>
            <span className={styles.title}>{messageTitle(entry)}</span>
            <span className={styles.date} data-testid="message-date">
              {seconds === null ? '' : formatDateSeconds(seconds, 1)}
            </span>
          </span>
          <span className={`${styles.body} ${whole ? styles.whole : ''}`} data-testid="message-body" data-whole={whole}>
            {messageBody(entry)}
          </span>
        </button>
        {link && (
          <button
            type="button"
            className={styles.link}
            onClick={(e) => {
              // Without this the click would go on to the card, and one press on the link would
              // also run the tile's tap, which can route elsewhere or toggle the body.
              e.stopPropagation();
              page.onMessageLinkTap(entry);
            }}
            data-testid="message-link"
          >
            {link.text}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Builds the tiles from tileKeys and the messages by the same index, so both have to keep the same
 * order and length. Pull-to-refresh hands the list the result of reloadMessageList, while
 * load-more just asks: the page state decides whether another page is due. The pointer handler on
 * the outer element hears presses anywhere on the page, before the click they lead to.
 */
export function MessageTabPage() {
  // The state is handed over as a factory, so evaluating this line on a later render does not by
  // itself build another state and send another first request.
  const s = usePageState(() => new MessageTabPageState(messageCentreDeps()));
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="message-page" onPointerDown={() => s.onPageTap()}>
      <header className={styles.header}>
        <h1 className={styles.heading}>{t.message_page()}</h1>
        <div className={styles.allRead}>
          <button type="button" className={styles.eraser} onClick={() => s.onEraserTap()} aria-label={t.set_all_read()} data-testid="message-all-read-icon">
            <img src={eraserPicture} alt="" draggable={false} />
          </button>
          <button type="button" className={styles.allReadText} onClick={() => s.onAllReadTextTap()} data-testid="message-all-read">
            {t.set_all_read()}
          </button>
        </div>
      </header>
      <RefreshListView
        className={styles.list}
        label={t.message_page()}
        refresh={() => s.reloadMessageList()}
        items={tileKeys(s.messages).map((key, i) => (
          <MessageListTile key={key} entry={s.messages[i]} page={s} />
        ))}
        loaded={s.hasLoaded}
        emptyImage="res/icons/msg_empty.png"
        emptyText={t.no_message()}
        loadMore={() => s.loadMessages(false)}
      />
    </div>
  );
}
