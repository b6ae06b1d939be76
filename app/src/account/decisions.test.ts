/*
 * Checks the account's decisions as plain input and output: form fields, answers or a user record
 * go in, and an alert, a request's parameters or a refresh plan come out. Small builders supply a
 * valid form or profile, and each case overrides just the fields it is about. Requests are mostly
 * compared after `orderedParams` has turned them into name and value pairs, so the order on the
 * wire is checked too. Many cases break two rules at once to pin down which alert wins. The length
 * cases are built from the exported limits and follow them when they change.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, orderedParams } from '../../../protocol';
import { fittingAnswer, readAnswer } from '../backend';
import { testAccount } from './test-deps';
import {
  acceptedAnswer,
  BIKE_MAX_LENGTH,
  failureAlert,
  formAlertText,
  forgotParams,
  LOGIN_REFUSALS,
  REFUSAL,
  MAIL_MAX_LENGTH,
  profileRefusal,
  refreshPlan,
  submitDecision,
  TEXT_MAX_LENGTH,
  updateParams,
  type FormAlert,
  type LoginFormFields,
  type ProfileFields,
  type SubmitDecision,
} from './decisions';

/**
 * The defaults pass every check of the registration, so an alert in a test comes from the field it
 * overrides.
 */
function form(fields: Partial<LoginFormFields> = {}): LoginFormFields {
  return {
    email: 'rider@kelvaro.example',
    password: 'secret',
    passwordRepeat: 'secret',
    operator: false,
    consent: true,
    ...fields,
  };
}

/** A decision with its parameters in their order on the wire. */
function onWire(decision: SubmitDecision) {
  // `params` is an object, and comparing objects would not notice a changed order; the list of
  // pairs does. An alert has no parameters and passes through unchanged.
  return decision.kind === 'request'
    ? { ...decision, params: orderedParams(decision.endpoint, decision.params) }
    : decision;
}

describe('submit in login mode', () => {
  it('sends mail trimmed and lower-cased, the password lower-cased, and the push id', () => {
    expect(
      onWire(
        submitDecision(
          form({ email: '  Anna.Berger@Kelvaro.EXAMPLE ', password: ' SeCRET ' }),
          'login',
          'push-9',
        ),
      ),
    ).toEqual({
      kind: 'request',
      endpoint: 'login',
      params: [
        ['mail', 'anna.berger@kelvaro.example'],
        ['password', 'secret'],
        ['pushuserid', 'push-9'],
      ],
    });
  });

  // A missing consent and a differing repeat would each stop a registration. The login returns its
  // request before either is looked at, and empty fields are left for the service to refuse.
  it('sends empty fields as they stand, and ignores the registration-only rows', () => {
    const decision = onWire(
      submitDecision(
        form({ email: '', password: '', passwordRepeat: 'other', consent: false }),
        'login',
        '',
      ),
    );
    expect(decision).toEqual({
      kind: 'request',
      endpoint: 'login',
      params: [
        ['mail', ''],
        ['password', ''],
        ['pushuserid', ''],
      ],
    });
  });
});

// The order under test is consent, then the address, then the passwords. Three blanks count as an
// empty e-mail because the text is trimmed first. Two empty passwords are equal to each other but
// still refused.
describe('submit in registration mode', () => {
  it.each([
    [
      'consent missing beats an empty e-mail',
      form({ consent: false, email: '' }),
      'datenschutzfehlt',
    ],
    [
      'consent missing beats different passwords',
      form({ consent: false, passwordRepeat: 'x' }),
      'datenschutzfehlt',
    ],
    ['empty e-mail', form({ email: '   ' }), 'emaileingeben'],
    [
      'empty e-mail beats different passwords',
      form({ email: '', passwordRepeat: 'x' }),
      'emaileingeben',
    ],
    ['different passwords', form({ passwordRepeat: 'secret2' }), 'passworteingeben'],
    ['empty passwords', form({ password: '', passwordRepeat: '' }), 'passworteingeben'],
  ])('%s: alert %s', (_case, fields, key) => {
    expect(submitDecision(fields, 'register', '')).toEqual({ kind: 'alert', key });
  });

  // "Secret" and " SECRET" both become "secret" before they are compared, and that form is what is
  // sent. The ticked operator box goes out as the number 1, not as true.
  it('passwords that differ only in case and blanks count as equal', () => {
    const decision = onWire(
      submitDecision(
        form({ password: 'Secret', passwordRepeat: ' SECRET', operator: true }),
        'register',
        'p1',
      ),
    );
    expect(decision).toEqual({
      kind: 'request',
      endpoint: 'register',
      params: [
        ['mail', 'rider@kelvaro.example'],
        ['password', 'secret'],
        ['pushuserid', 'p1'],
        ['binstreckenbetreiber', 1],
      ],
    });
  });

  it('sends 0 for a rider who is no operator', () => {
    const decision = submitDecision(form(), 'register', '');
    // The `&&` narrows the type to a request. Should the decision be an alert, the value is false
    // and the match fails, so the test cannot pass by accident.
    expect(decision.kind === 'request' && decision.params).toMatchObject({
      binstreckenbetreiber: 0,
    });
  });

  // Both modes must normalise the password alike. If only one of them lower-cased it, a rider who
  // registered with "mx2026" could not log in by typing "MX2026".
  it('the password of a registration in small letters is what a login in capitals sends', () => {
    const registration = submitDecision(
      form({ password: 'mx2026', passwordRepeat: 'mx2026' }),
      'register',
      '',
    );
    const login = submitDecision(form({ password: 'MX2026' }), 'login', '');
    // Null stands for an alert. The login decides on a request whatever the fields hold, so a
    // registration that ended in an alert would give null against "mx2026" and fail.
    const password = (decision: typeof login) =>
      decision.kind === 'request' ? decision.params.password : null;
    expect(password(login)).toEqual(password(registration));
  });
});

describe('account answers', () => {
  const ok = fittingAnswer('login', testAccount({ email: 'a@x' }, 't', 4));
  it.each([
    ['a success', ok, ok],
    ['"error"', { msg: 'error' }, 'refused'],
    ['"nouser"', { msg: 'nouser' }, 'refused'],
  ] as const)('at the login, %s', (_case, answer, expected) => {
    // The refusals are checked before the user id. A success names a user and is handed back as it
    // is; both `msg` values in `LOGIN_REFUSALS` become 'refused'.
    expect(acceptedAnswer(fittingAnswer('login', answer), LOGIN_REFUSALS)).toEqual(expected);
  });

  it('"nouser" is a refusal only where the endpoint says so, and nothing to keep', () => {
    // `REFUSAL` holds only "error", so "nouser" is not taken as a refusal here. The answer has no
    // `userid` either, which leaves null.
    expect(acceptedAnswer(fittingAnswer('update', { msg: 'nouser' }), REFUSAL)).toBeNull();
  });

  // An answer without data or user id never gets here: it does not fit, and the request
  // function answers null.
  it.each([
    ['an answer without data', { msg: 'ok', userid: 4, token: 't' }],
    [
      'an answer without a user id',
      { msg: 'ok', data: ok.msg === 'ok' ? ok.data : {}, token: 't' },
    ],
    ['a text', 'ok'],
  ])('at the login, %s is a failed request', (_case, answer) => {
    expect(readAnswer('login', ENDPOINTS.login.answer, answer)).toHaveProperty('problem');
  });
});

describe('password reset', () => {
  // Only the truly empty field sends nothing. The second case keeps its blanks and capitals,
  // unlike the login and the registration, which normalise the address.
  it.each([
    ['', null],
    [' Anna@X ', [['email', ' Anna@X ']]],
  ])('field %j', (typed, params) => {
    const values = forgotParams(typed);
    // `values &&` hands the null of an empty field on, as there is nothing to put in order.
    expect(values && orderedParams('forgot', values)).toEqual(params);
  });
});

describe('what the service refuses, told before sending', () => {
  // The default address has blanks around it and a capital, so the good profile passes only
  // because `profileRefusal` normalises the address before testing it.
  const profile = (fields: Partial<ProfileFields> = {}): ProfileFields => ({
    email: ' Anna@Example.org ',
    telefon: '',
    bike: '',
    vorname: '',
    nachname: '',
    land: '',
    ...fields,
  });
  const long = (length: number) => 'x'.repeat(length);

  it.each<[string, Partial<ProfileFields>, FormAlert | null]>([
    ['a good profile', {}, null],
    [
      'every text at its limit',
      {
        vorname: long(TEXT_MAX_LENGTH),
        nachname: long(TEXT_MAX_LENGTH),
        telefon: long(TEXT_MAX_LENGTH),
        bike: long(BIKE_MAX_LENGTH),
      },
      null,
    ],
    [
      'an address without a dot in its domain',
      { email: 'anna@gmail' },
      { kind: 'alert', key: 'emaileingeben' },
    ],
    ['an empty address', { email: '  ' }, { kind: 'alert', key: 'emaileingeben' }],
    [
      'an address with a blank inside',
      { email: 'an na@gmail.com' },
      { kind: 'alert', key: 'emaileingeben' },
    ],
    [
      'an address beyond SMTP’s length',
      { email: `${long(MAIL_MAX_LENGTH)}@x.org` },
      { kind: 'alert', key: 'emaileingeben' },
    ],
    [
      'a first name too long',
      { vorname: long(TEXT_MAX_LENGTH + 1) },
      { kind: 'alert', key: 'eingabezulang', field: 'vorname' },
    ],
    [
      'a phone too long',
      { telefon: long(TEXT_MAX_LENGTH + 1) },
      { kind: 'alert', key: 'eingabezulang', field: 'telefon' },
    ],
    [
      'a bike text too long',
      { bike: long(BIKE_MAX_LENGTH + 1) },
      { kind: 'alert', key: 'eingabezulang', field: 'deinbike' },
    ],
    [
      'a bad address and a long name: the address first',
      { email: 'anna@gmail', nachname: long(TEXT_MAX_LENGTH + 1) },
      { kind: 'alert', key: 'emaileingeben' },
    ],
  ])('profile: %s', (_case, fields, expected) => {
    expect(profileRefusal(profile(fields))).toEqual(expected);
  });

  // Both passwords are equally long and equal, so without the length check this registration would
  // go out. The alert names the field `passwort`; the one for the address names none.
  it.each<[string, Partial<LoginFormFields>, FormAlert]>([
    [
      'an address without a dot in its domain',
      { email: 'anna@gmail' },
      { kind: 'alert', key: 'emaileingeben' },
    ],
    [
      'a password beyond the limit',
      { password: long(TEXT_MAX_LENGTH + 1), passwordRepeat: long(TEXT_MAX_LENGTH + 1) },
      { kind: 'alert', key: 'eingabezulang', field: 'passwort' },
    ],
  ])('registration: %s', (_case, fields, expected) => {
    expect(submitDecision(form(fields), 'register', '')).toEqual(expected);
  });

  // The same address stops a registration in the table above. The login does not check its shape,
  // so only `kind` matters here.
  it('the login sends a malformed address all the same; the answer tells', () => {
    expect(submitDecision(form({ email: 'anna@gmail' }), 'login', '').kind).toBe('request');
  });

  // Null is a request that got no status at all. It is treated like a 500: there is no alert for
  // it.
  it.each<[number | null, FormAlert | null]>([
    [429, { kind: 'alert', key: 'zuvieleversuche' }],
    [400, { kind: 'alert', key: 'eingabeungueltig' }],
    [500, null],
    [null, null],
  ])('a request refused with status %s', (status, expected) => {
    expect(failureAlert(status)).toEqual(expected);
  });

  it('an alert about a field names the field’s label first', () => {
    // Wraps the key in brackets instead of translating it, so the result shows which keys were
    // looked up and in what order.
    const text = (key: string) => `<${key}>`;
    expect(formAlertText({ kind: 'alert', key: 'eingabezulang', field: 'deinbike' }, text)).toBe(
      '<deinbike>: <eingabezulang>',
    );
    expect(formAlertText({ kind: 'alert', key: 'emaileingeben' }, text)).toBe('<emaileingeben>');
  });
});

describe('profile save parameters', () => {
  // The other texts keep their blanks, and the line break inside the bike text survives. The user
  // id stays a number.
  it('in order; only the e-mail is trimmed and lower-cased', () => {
    expect(
      orderedParams(
        'update',
        updateParams(42, {
          email: ' Anna@Kelvaro.Example ',
          telefon: ' +43 664 ',
          bike: 'KTM 250\nSX-F',
          vorname: ' Anna',
          nachname: 'Berger ',
          land: 'AT',
        }),
      ),
    ).toEqual([
      ['userid', 42],
      ['mail', 'anna@kelvaro.example'],
      ['telefon', ' +43 664 '],
      ['bike', 'KTM 250\nSX-F'],
      ['vorname', ' Anna'],
      ['nachname', 'Berger '],
      ['land', 'AT'],
    ]);
  });
});

describe('refresh plan', () => {
  // `initSettingsCountry` is true here, so `countryRequest` is null unless a test sets the flag to
  // false.
  const state = { userpoints: 0, userlevel: 0, userLevelText: '', initSettingsCountry: true };

  // The stored picture wins over the record's `pic`, as the last case shows with both present. An
  // empty text counts as no picture on either side, and null means that the screens keep the
  // picture they show.
  it.each([
    ['the record has no pic and none is stored', {}, null, null],
    ['the record has an empty pic and none is stored', { pic: '' }, '', null],
    ['the record has no pic, a picture is stored', {}, 'up-7.jpg', 'up-7.jpg'],
    ['the record has a pic, none is stored', { pic: 'p-1.jpg' }, '', 'p-1.jpg'],
    ['a picture uploaded after the record arrived', { pic: 'p-1.jpg' }, 'up-7.jpg', 'up-7.jpg'],
  ])('picture: %s', (_case, record, stored, picture) => {
    expect(refreshPlan({ email: 'a@x', ...record }, stored, state).picture).toBe(picture);
  });

  // A surname alone gives null, not "Berger": without a first name the line is left as it is. With
  // both, one blank joins them.
  it.each([
    ['no vorname: the name line stays', { nachname: 'Berger' }, null],
    ['vorname alone', { vorname: 'Anna' }, 'Anna'],
    ['vorname and nachname', { vorname: 'Anna', nachname: 'Berger' }, 'Anna Berger'],
  ])('%s', (_case, record, name) => {
    expect(refreshPlan(record, null, state).name).toBe(name);
  });

  // The empty `bike` is listed and so clears its input, because only undefined and null are
  // skipped. Surname and phone are missing from the record, so their inputs keep what they hold.
  it('fills only the fields the record has', () => {
    expect(refreshPlan({ vorname: 'Anna', email: 'a@x', bike: '' }, null, state).fields).toEqual({
      profil_vorname: 'Anna',
      profil_email: 'a@x',
      profil_bike: '',
    });
  });

  // The figures come from the account state and not from the record, which is empty here. They
  // become text in the plan, with "Level " put in front of the number.
  it('points 120 and level 3 show as "120" and "Level 3"', () => {
    const plan = refreshPlan({}, null, {
      ...state,
      userpoints: 120,
      userlevel: 3,
      userLevelText: 'Pro',
    });
    expect(plan.points).toEqual({ points: '120', level: 'Level 3', levelText: 'Pro' });
  });

  // A picture is stored, yet the plan says null: without a user it is not considered.
  // `countryRequest` is not part of this match; the table below covers it for a missing record.
  it('logged out: only the sheet controls change', () => {
    expect(refreshPlan(null, 'up-7.jpg', state)).toMatchObject({
      loggedIn: false,
      picture: null,
      fields: {},
      name: null,
      points: null,
    });
  });

  // The third value is `initSettingsCountry`: true means that the list was already asked for, and
  // the plan then holds null. Otherwise a request is planned even without a country or a user,
  // with an empty `land`.
  it.each([
    ['once the list was requested: no request', { land: 'AT' }, true, null],
    ['the user country', { land: 'AT' }, false, { land: 'AT' }],
    ['a record without land', {}, false, { land: '' }],
    ['nobody logged in', null, false, { land: '' }],
  ])('country list: %s', (_case, record, requested, request) => {
    expect(
      refreshPlan(record, null, { ...state, initSettingsCountry: requested }).countryRequest,
    ).toEqual(request);
  });
});
