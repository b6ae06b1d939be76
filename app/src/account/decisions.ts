/**
 * The account's decisions: functions from data to data, with no DOM, timer or
 * request inside, so that they run under Node.
 */
import type { ReadAccountAnswer as AccountAnswer, ReadAnswerOf, ParamsOf } from '../../../protocol';
import type { MessageKey } from '../localisation';
import type { UserRecord } from '../shell';

/** The login form's two modes; the form is in registration mode while its registration-only rows show. */
export type FormMode = 'login' | 'register';

/** What the login form holds, as the rider typed it. */
export interface LoginFormFields {
  email: string;
  password: string;
  passwordRepeat: string;
  operator: boolean;
  consent: boolean;
}

/** E-mail and passwords are compared without surrounding blanks and letter case. */
export function normaliseCredential(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * What the service refuses in the account forms, so that the app says so before sending:
 * the longest address SMTP carries, and the longest names, phone, password and bike text.
 */
export const MAIL_MAX_LENGTH = 254;
export const TEXT_MAX_LENGTH = 200;
export const BIKE_MAX_LENGTH = 2000;

/**
 * Whether a (trimmed, lower-cased) text is an address the service takes: one "@" with
 * something before it and a domain with a dot after it, no blanks. "anna@gmail" is not.
 */
export function isMailAddress(mail: string): boolean {
  return mail.length <= MAIL_MAX_LENGTH && /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(mail);
}

/** An alert of a form; `field` names the label of the entry it is about. */
export interface FormAlert {
  kind: 'alert';
  key: MessageKey;
  field?: MessageKey;
}

/** The alert's text: the field's label in front when it names one. */
export function formAlertText(alert: FormAlert, text: (key: MessageKey) => string): string {
  return alert.field === undefined ? text(alert.key) : `${text(alert.field)}: ${text(alert.key)}`;
}

/** What a tap on the submit button leads to: an alert, or a request. */
export type SubmitDecision =
  | FormAlert
  | { kind: 'request'; endpoint: 'login'; params: ParamsOf<'login'> }
  | { kind: 'request'; endpoint: 'register'; params: ParamsOf<'register'> };

/** The service's statuses for too many attempts and for input it does not take. */
const TOO_MANY_ATTEMPTS = 429;
const BAD_INPUT = 400;

/**
 * The alert for a request the service answered with an error status: too many attempts,
 * or input it does not take (a form check the app missed). Other failures show nothing.
 */
export function failureAlert(status: number | null): FormAlert | null {
  if (status === TOO_MANY_ATTEMPTS) return { kind: 'alert', key: 'zuvieleversuche' };
  if (status === BAD_INPUT) return { kind: 'alert', key: 'eingabeungueltig' };
  return null;
}

/**
 * The login sends what the fields hold, empty or not; the registration checks
 * consent first, then e-mail and passwords. The passwords are lower-cased at
 * both, so a password typed in capitals at the login matches the registration.
 */
export function submitDecision(
  form: LoginFormFields,
  mode: FormMode,
  pushUserId: string,
): SubmitDecision {
  const mail = normaliseCredential(form.email);
  const password = normaliseCredential(form.password);
  if (mode === 'login') {
    return {
      kind: 'request',
      endpoint: 'login',
      params: { mail, password, pushuserid: pushUserId },
    };
  }
  if (!form.consent) return { kind: 'alert', key: 'datenschutzfehlt' };
  const repeat = normaliseCredential(form.passwordRepeat);
  // The service refuses an address it cannot mail to; the rider is asked for the address.
  if (mail !== '' && !isMailAddress(mail)) return { kind: 'alert', key: 'emaileingeben' };
  if (password.length > TEXT_MAX_LENGTH) {
    return { kind: 'alert', key: 'eingabezulang', field: 'passwort' };
  }
  if (mail !== '' && password !== '' && password === repeat) {
    return {
      kind: 'request',
      endpoint: 'register',
      params: {
        mail,
        password,
        pushuserid: pushUserId,
        binstreckenbetreiber: form.operator ? 1 : 0,
      },
    };
  }
  return { kind: 'alert', key: mail === '' ? 'emaileingeben' : 'passworteingeben' };
}

/** The mode toggle: its label and the mode its next tap switches to, for the mode the form is in. */
export function toggleLook(formMode: FormMode): {
  label: MessageKey;
  nextMode: FormMode;
  registerRowsShown: boolean;
} {
  return formMode === 'register'
    ? { label: 'zurueck', nextMode: 'login', registerRowsShown: true }
    : { label: 'neuanmelden', nextMode: 'register', registerRowsShown: false };
}

/**
 * An account answer that the app can keep: one that names a user. `refusals` are the `msg`
 * values of refusal at this endpoint; another refusal is neither kept nor told.
 */
export function acceptedAnswer(
  answer: ReadAnswerOf<'login' | 'register' | 'update'>,
  refusals: readonly string[],
): AccountAnswer | 'refused' | null {
  if (refusals.includes(answer.msg)) return 'refused';
  return 'userid' in answer ? answer : null;
}

export const LOGIN_REFUSALS = ['error', 'nouser'] as const;
export const REFUSAL = ['error'] as const;

/**
 * What the password reset leads to: nothing for an empty field, else a request with the
 * field as typed. The service writes the mail in the phone's language.
 */
export function forgotParams(typed: string): ParamsOf<'forgot'> | null {
  return typed === '' ? null : { email: typed };
}

/** The profile form's fields, as the rider typed them. */
export interface ProfileFields {
  email: string;
  telefon: string;
  bike: string;
  vorname: string;
  nachname: string;
  /** value of the chosen country; empty when none is chosen */
  land: string;
}

/** The profile's text fields, the label an alert names and the length the service takes. */
const PROFILE_LIMITS = [
  ['vorname', 'vorname', TEXT_MAX_LENGTH],
  ['nachname', 'nachname', TEXT_MAX_LENGTH],
  ['telefon', 'telefon', TEXT_MAX_LENGTH],
  ['bike', 'deinbike', BIKE_MAX_LENGTH],
] as const;

/** What keeps the profile from being saved: the address first, then a text too long; null when nothing. */
export function profileRefusal(fields: ProfileFields): FormAlert | null {
  if (!isMailAddress(normaliseCredential(fields.email))) {
    return { kind: 'alert', key: 'emaileingeben' };
  }
  for (const [name, label, maxLength] of PROFILE_LIMITS) {
    if (fields[name].length > maxLength)
      return { kind: 'alert', key: 'eingabezulang', field: label };
  }
  return null;
}

/** The profile save's parameters: only the e-mail is trimmed and lower-cased, the others go as typed. */
export function updateParams(userid: string | number, fields: ProfileFields): ParamsOf<'update'> {
  return {
    userid,
    mail: normaliseCredential(fields.email),
    telefon: fields.telefon,
    bike: fields.bike,
    vorname: fields.vorname,
    nachname: fields.nachname,
    land: fields.land,
  };
}

/** What the points tab shows. */
export interface PointsView {
  points: string;
  level: string;
  levelText: string;
}

/** What a refresh of the user-dependent screens does. */
export interface RefreshPlan {
  loggedIn: boolean;
  /** picture file name for both profile pictures; null keeps what they show */
  picture: string | null;
  /** form fields to fill, by element id; a field the record lacks is not listed */
  fields: Record<string, string>;
  /** the name line; null keeps what it shows */
  name: string | null;
  /** the points tab's figures; null while logged out */
  points: PointsView | null;
  /** the user's country for the country list request; null when the list is not requested */
  countryRequest: { land: string } | null;
}

/** The profile fields by element id and the record field each shows. */
export const PROFILE_FIELDS = [
  ['profil_vorname', 'vorname'],
  ['profil_nachname', 'nachname'],
  ['profil_email', 'email'],
  ['profil_telefon', 'telefon'],
  ['profil_bike', 'bike'],
] as const;

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** The account values a refresh reads besides the record. */
export interface RefreshInput {
  userpoints: number;
  userlevel: number;
  userLevelText: string;
  initSettingsCountry: boolean;
}

/**
 * The refresh of the user-dependent screens for a record (null while logged
 * out) and the picture stored from this phone's last upload. The stored picture
 * wins: it was uploaded after the record arrived (an account answer that names
 * a picture clears it), so the record's is the older one. With neither the
 * pictures stay as they are.
 */
export function refreshPlan(
  user: UserRecord | null,
  storedPicture: string | null,
  state: RefreshInput,
): RefreshPlan {
  const countryRequest = state.initSettingsCountry
    ? null
    : { land: user && typeof user.land === 'string' ? user.land : '' };
  if (user === null) {
    return { loggedIn: false, picture: null, fields: {}, name: null, points: null, countryRequest };
  }
  const picture =
    storedPicture !== null && storedPicture !== ''
      ? storedPicture
      : present(user.pic)
        ? String(user.pic)
        : null;
  const fields: Record<string, string> = {};
  for (const [id, field] of PROFILE_FIELDS) {
    const value = user[field];
    if (value !== undefined && value !== null) fields[id] = String(value);
  }
  const name = present(user.vorname)
    ? present(user.nachname)
      ? `${user.vorname} ${user.nachname}`
      : String(user.vorname)
    : null;
  return {
    loggedIn: true,
    picture,
    fields,
    name,
    // "Level" is the same word in every language, so it is not in the catalogue.
    points: {
      points: String(state.userpoints),
      level: `Level ${state.userlevel}`,
      levelText: state.userLevelText,
    },
    countryRequest,
  };
}

/** The look of the save button is its state: outlined while there is nothing to save, filled once there is. */
export type SaveButtonLook = 'outlined' | 'filled';

export const SAVE_BUTTON_CLASSES: Readonly<Record<SaveButtonLook, string>> = {
  outlined: 'button-outline',
  filled: 'button-fill',
};

/** A user record is usable when it is an object, not none and not the empty text. */
export function userRecordOf(user: unknown): UserRecord | null {
  return typeof user === 'object' && user !== null ? (user as UserRecord) : null;
}
