/** The title bar of the reminder window and manual-reminder screens, and the app's gradient. */
import { IonButton } from './ionic/button.ts';
import { IonButtons } from './ionic/buttons.ts';
import { IonHeader } from './ionic/header.ts';
import { IonIcon } from './ionic/icon.ts';
import { IonTitle } from './ionic/title.ts';
import { IonToolbar } from './ionic/toolbar.ts';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { usePop } from './navigation.ts';

/** The app's horizontal two-colour gradient (title bars, the big button). */
export const APP_GRADIENT = 'var(--hydrivo-gradient)';

/**
 * The title bar: the text at size 18 in white over the app's gradient, with a white back arrow.
 * `onBack` replaces the default (closing the screen); `backIcon` replaces the arrow.
 */
export function Title(props: { text: string; onBack?: () => void; backIcon?: ReactNode; showBack?: boolean }) {
  const pop = usePop();
  const { text, onBack, backIcon, showBack = true } = props;
  return (
    <IonHeader className="ion-no-border hydrivo-title">
      <IonToolbar style={{ '--background': APP_GRADIENT, '--color': '#fff', '--border-width': '0' } as CSSProperties}>
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack ?? pop} style={{ '--color': '#fff' } as CSSProperties}>
              {backIcon ?? <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} style={{ color: '#fff' }} />}
            </IonButton>
          </IonButtons>
        )}
        <IonTitle style={{ fontSize: 18, color: '#fff', fontWeight: 500 }}>
          {/* Wraps under large text, and the bar grows with it, where Ionic's title would cut it short. */}
          <span style={{ display: 'block', whiteSpace: 'normal', lineHeight: 1.25, padding: '6px 0' }}>{text}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
