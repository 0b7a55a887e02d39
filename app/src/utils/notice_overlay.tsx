import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { noticeStore } from './notice_store';
import { useObservable } from './use_observable';

/**
 * The overlay layer of notices, above every page and sheet. Notices sit near
 * the bottom edge; a newer one is laid over an older one at the same place.
 */
export function NoticeOverlay() {
  useObservable(noticeStore);
  return (
    <div className="notice-layer" dir="rtl">
      {noticeStore.notices.map((notice) => (
        <div
          key={notice.id}
          className={`notice ${notice.isError ? 'notice-error' : 'notice-primary'}`}
          role={notice.isError ? 'alert' : 'status'}
          data-testid="notice"
        >
          <span className="notice-message">{notice.message}</span>
          <button
            type="button"
            className="notice-close"
            aria-label="إغلاق"
            onClick={() => noticeStore.close(notice.id)}
          >
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        </div>
      ))}
    </div>
  );
}
