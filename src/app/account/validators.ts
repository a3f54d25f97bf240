import { Validators } from '@angular/forms';

/**
 * An at sign followed, anywhere later, by a dot. A RegExp (unlike a text
 * pattern) is not anchored by Angular, so it is searched anywhere in the value.
 */
export const EMAIL_SHAPE = /@.*\./;

export const emailValidators = [Validators.required, Validators.pattern(EMAIL_SHAPE)];
export const passwordValidators = [Validators.required, Validators.minLength(8)];
