import { IonPage } from '@ionic/react';
import type { WaterRepository } from '../../core/repository/water-repository.ts';

// Being built.
export function StartPage(_props: { repository?: WaterRepository }) {
  return <IonPage />;
}
