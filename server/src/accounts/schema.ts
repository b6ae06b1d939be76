/**
 * The bodies of the account endpoints, with the app's parameter names. Texts are bounded,
 * so no request can store a novel in a name or feed a megabyte to the password hash.
 */
import { badRequest, flag, formBody, optionalId, type Field } from '../http';
import { isMailAddress, MAIL_MAX_LENGTH, normaliseMail } from './account';
import { isCountryCode } from './countries';

/** Names, phone numbers, passwords, push ids. */
export const TEXT_MAX_LENGTH = 200;
/** A browser's Web Push subscription as JSON text is a few hundred characters. */
const PUSH_USER_ID_MAX_LENGTH = 2000;
/** The free text about the rider's motorcycle. */
export const BIKE_MAX_LENGTH = 2000;
/** Room for an address with blanks around it, as typed into the reset form. */
const TYPED_MAIL_MAX_LENGTH = MAIL_MAX_LENGTH + 50;

function text(maxLength: number, required = false): Field<string> {
  return {
    schema: {
      type: 'string',
      description: `text of at most ${maxLength} characters`,
      maxLength,
      ...(required ? { minLength: 1 } : {}),
    },
    required,
    read: (value) => (typeof value === 'string' ? value : ''),
  };
}

/** A required e-mail address, handed over trimmed and in lower case. */
const mailAddress: Field<string> = {
  schema: {
    type: 'string',
    description: 'an e-mail address',
    minLength: 1,
    maxLength: TYPED_MAIL_MAX_LENGTH,
  },
  required: true,
  read: (value, name) => {
    const mail = normaliseMail(typeof value === 'string' ? value : '');
    if (!isMailAddress(mail)) throw badRequest(`parameter ${name} must be an e-mail address`);
    return mail;
  },
};

/** A code of the country list, or empty for none. */
const country: Field<string> = {
  schema: { type: 'string', description: 'a country code of api/countries or empty', maxLength: 2 },
  required: false,
  read: (value, name) => {
    const code = typeof value === 'string' ? value : '';
    if (code !== '' && !isCountryCode(code)) {
      throw badRequest(`parameter ${name} must be a country code of api/countries or empty`);
    }
    return code;
  },
};

export const registerBody = formBody({
  mail: mailAddress,
  password: text(TEXT_MAX_LENGTH, true),
  pushuserid: text(PUSH_USER_ID_MAX_LENGTH),
  binstreckenbetreiber: flag,
});

// Login takes empty fields: the app sends them as typed, and the answer is a refusal.
export const loginBody = formBody({
  mail: text(TYPED_MAIL_MAX_LENGTH),
  password: text(TEXT_MAX_LENGTH),
  pushuserid: text(PUSH_USER_ID_MAX_LENGTH),
});

export const updateBody = formBody({
  userid: optionalId,
  mail: mailAddress,
  telefon: text(TEXT_MAX_LENGTH),
  bike: text(BIKE_MAX_LENGTH),
  vorname: text(TEXT_MAX_LENGTH),
  nachname: text(TEXT_MAX_LENGTH),
  land: country,
});

export const countriesBody = formBody({ language: text(20), land: text(20) });

// language: the app's, in which the mail is written (de, en or it; anything else is ignored).
export const forgotBody = formBody({ email: text(TYPED_MAIL_MAX_LENGTH), language: text(20) });

export const emptyBody = formBody({});
