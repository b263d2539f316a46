// The password form and its two derived flags. The client checks only that the repeat matches; the
// password rule itself is the server's to enforce.
export interface PasswordForm {
  currentPassword: string;
  nextPassword: string;
  confirmNextPassword: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = { currentPassword: '', nextPassword: '', confirmNextPassword: '' };

/** An empty repeat never counts as a mismatch, so the hint does not nag before the user types it. */
export function mismatch(form: PasswordForm): boolean {
  return form.confirmNextPassword !== '' && form.confirmNextPassword !== form.nextPassword;
}

export function submitEnabled(form: PasswordForm, hasToken: boolean, busy: boolean): boolean {
  return (
    hasToken &&
    !busy &&
    form.currentPassword !== '' &&
    form.nextPassword !== '' &&
    form.confirmNextPassword !== '' &&
    !mismatch(form)
  );
}
