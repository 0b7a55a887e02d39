import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { openSheets, topOfSheets } from './bottom_sheet';
import { noticeStore } from './notice_store';
import { useObservable } from './use_observable';

/** Room between a notice and the sheet below it. */
const GAP_ABOVE_SHEET = 8;

/**
 * Where the notices stand: 60 pixels from the bottom, or, while a sheet is
 * open, just above it, so that a failure never covers the field and the
 * button of the sheet that caused it, nor takes their taps.
 */
function useNoticeBottom(shown: boolean): number | null {
  const [bottom, setBottom] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const measure = () => {
      const top = topOfSheets();
      setBottom(top === null ? null : Math.max(60, window.innerHeight - top + GAP_ABOVE_SHEET));
    };
    measure();
    // The keyboard or a turn of the tablet moves the sheet.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  });
  return shown ? bottom : null;
}

/**
 * The overlay layer of notices, above every page and sheet. Notices sit near
 * the bottom edge, or above an open sheet; a newer one is laid over an older
 * one at the same place. The layer itself has no area, so it never lies over
 * the page between the notices.
 */
export function NoticeOverlay() {
  useObservable(noticeStore, openSheets);
  const notices = noticeStore.notices;
  const bottom = useNoticeBottom(notices.length > 0);
  const style = bottom === null ? undefined : ({ '--notice-bottom': `${bottom}px` } as CSSProperties);
  return (
    <div className="notice-layer" dir="rtl" style={style} data-testid="notice-layer">
      {notices.map((notice) => (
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
