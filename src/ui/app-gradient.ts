/**
 * The app's horizontal two-colour gradient (title bars, the big button). A module of its own: the
 * questionnaire's big button needs it, not the title bar's code and Ionic's that comes with it.
 */
export const APP_GRADIENT = 'var(--hydrivo-gradient)';
