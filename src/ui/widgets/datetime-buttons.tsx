import { IonButton } from '../ionic/button.ts';
import { IonButtons } from '../ionic/buttons.ts';
import type { RefObject } from 'react';

/** What the buttons need of the date-time control they sit in. */
interface DatetimeActions {
  cancel(closeOverlay?: boolean): Promise<void>;
  confirm(closeOverlay?: boolean): Promise<void>;
}

/** A date-time control's own Cancel and Done, with hit areas a finger can take (44 px tall). */
export function DatetimeButtons({ datetime, className }: { datetime: RefObject<DatetimeActions | null>; className: string }) {
  return (
    <IonButtons slot="buttons" className={className}>
      <IonButton color="primary" onClick={() => void datetime.current?.cancel(true)}>
        Cancel
      </IonButton>
      <IonButton color="primary" onClick={() => void datetime.current?.confirm(true)}>
        Done
      </IonButton>
    </IonButtons>
  );
}
