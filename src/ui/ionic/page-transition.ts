// The screens' slide-in. Ionic fetches it only at the first push, after the screen is built, and
// keeps that screen hidden until it has come; fetched ahead, in idle time, it is there already.
export { mdTransitionAnimation } from '@ionic/core/components';
