/*
 * Builds the whole privacy page body as one markup string. The text is fixed except for the
 * support address and the effective date. The address is escaped once, wrapped into one link, and
 * that link is placed twice: under "Your rights" for deleting an account, and under "Contact". The
 * date goes into a single time element in two forms, one for machines in the attribute and one for
 * readers as its content. datenschutzPage calls this each time it renders and passes the address
 * from the settings.
 */
import { escapeHtml } from '../../../../protocol';

/** The day the current wording of the privacy policy took effect. */
export const PRIVACY_POLICY_EFFECTIVE_DATE = '2026-12-23';
/**
 * The same day as the constant above, written out for readers. Neither is derived from the other,
 * so both have to change together. The test compares only the attribute's form, so a difference
 * between the two would not show up there.
 */
const PRIVACY_POLICY_EFFECTIVE_DATE_TEXT = '23 December 2026';

/**
 * Body of the privacy page: the terms of use and the privacy policy, in English in every
 * language. The support address comes from the build settings, so it is escaped like any
 * other outside text before it goes into markup.
 */
export function privacyText(supportMail: string): string {
  // Has to happen before the link is built, because the address is used in a quoted attribute and
  // as text: a raw double quote would end the href early, and a raw angle bracket could start a
  // tag. In the test, the bracket before "img" comes out as &lt; and the quotes as &quot;. Pass
  // the plain address in; one that is already escaped would show its entities to the reader.
  const mail = escapeHtml(supportMail);
  // The "external" class decides where a tap goes. The navigation hooks listen for a.external,
  // stop the default action and hand the href, here the mailto address, to the platform to open.
  // Without the class the framework would try to route the link as a page of the app. The address
  // is also the visible text, so a reader can copy it by hand.
  const mailLink = `<a class="link external" href="mailto:${mail}">${mail}</a>`;
  // Each block must directly follow its title, and the section headings must stay h3 elements
  // inside a block, since the test finds them that way; renaming a heading it lists means changing
  // the test too. The literal is markup, so an ampersand or angle bracket meant as text has to be
  // written as an entity, and a backtick would end the string. The wording describes what the app
  // stores, sends and shares, so a new stored value or another service provider calls for new text
  // here, along with both date constants.
  return `<div class="block-title">Terms of use</div>
<div class="block">
  <p>Kelvaro is a community of off-road riders. Treat each other fairly in posts, replies,
  ratings and messages to friends.</p>
  <p>We do not tolerate abuse aimed at people for who they are: insults, threats, mockery or
  hatred because of their origin, skin colour, nationality, religion or belief, gender, sexual
  orientation, age or disability. The same applies to harassment, spam, unlawful content and
  photos that you have no right to publish.</p>
  <p>If you come across content like this, please report it with the menu of the post
  ("Report content"). We look at every report. We may remove posts that break these rules and
  block users who break them; in serious cases without warning.</p>
  <p>Opening hours, ratings and other track details come from riders and track operators. We
  cannot guarantee that they are correct or up to date, so check with the track before you
  travel. Riding is at your own risk.</p>
</div>
<div class="block-title">Privacy policy</div>
<div class="block">
  <p>This policy explains which personal data Kelvaro processes when you use the app, why we
  do so and which rights you have. We process your data in line with the EU General Data
  Protection Regulation (GDPR). You can browse the map and the track details without an
  account; posting, rating, favourite tracks and friends need a registration.</p>

  <h3>Information we collect</h3>
  <ul>
    <li><b>Account data:</b> when you register or edit your profile, your e-mail address and
    password, your first and last name, phone number, bike, country and profile picture, and
    whether you are a track operator. We use them to run your account and to show your profile
    to other riders.</li>
    <li><b>Posts and photos:</b> the texts, photos and ratings you publish, your replies and
    likes, your friends and the messages you write to them. Posts in the feed can be seen by
    all users of the app; messages to friends by your friends.</li>
    <li><b>Position:</b> if you allow it, the app uses your phone's position to show posts
    from riders within the radius you choose and the tracks near you. The position is sent
    with these requests and used to answer them; we do not store it as a history of where you
    have been. You can withdraw this permission at any time in your phone's settings.</li>
    <li><b>Push id:</b> if you allow notifications, the push service gives your phone an
    identifier. We store it with your account so that we can tell you about news on your
    favourite tracks. You can switch notifications off in your phone's settings.</li>
  </ul>
  <p>We process this data to provide the features you signed up for (Art. 6(1)(b) GDPR), on
  the basis of your consent for position and notifications (Art. 6(1)(a) GDPR), and on the
  basis of our legitimate interest in a safe and working service (Art. 6(1)(f) GDPR). We keep
  account data, posts and photos for as long as your account exists.</p>

  <h3>Log data</h3>
  <p>Whenever the app contacts our server, the server records technical data: your IP
  address, the date and time, the address requested, the amount of data sent and any errors.
  We use this only to keep the service running and to detect faults and abuse. Log data is
  deleted after 30 days at the latest, unless we need it to investigate a specific
  incident.</p>

  <h3>Cookies</h3>
  <p>The app does not use cookies for tracking or advertising. It keeps a few values in your
  phone's storage: your login, so that you stay logged in, the feed radius you chose and the
  name of your last uploaded profile picture. These values stay on your phone. Logging out
  removes your login; uninstalling the app removes everything.</p>

  <h3>Service providers</h3>
  <p>We work with a few companies that process data on our behalf and only as we instruct
  them:</p>
  <ul>
    <li><b>Hosting:</b> our server and its database run at a hosting provider.</li>
    <li><b>Push notifications:</b> OneSignal delivers notifications to your phone and receives
    your push id for this purpose.</li>
    <li><b>Maps:</b> the map is provided by Google Maps, which receives your IP address and the
    map area you look at.</li>
    <li><b>Translation:</b> when you tap "Translate" on a post, the text of that post is sent to
    the Google Cloud Translation service.</li>
  </ul>
  <p>Some of these providers may process data outside the EU, in particular in the United
  States. Such transfers rely on an adequacy decision of the European Commission or on the
  EU standard contractual clauses. When you share a post or an invitation to Facebook,
  Instagram or WhatsApp, you hand the content to that service, and its own privacy policy
  applies.</p>

  <h3>Security</h3>
  <p>All connections between the app and our server are encrypted (HTTPS), and only the
  people who run the service can access the data. No method of transmission or storage is
  completely secure, but we take reasonable technical and organisational measures to
  protect your data against loss and misuse.</p>

  <h3>Links to other sites</h3>
  <p>Track details may link to the tracks' own websites and to Google Maps for directions.
  We have no control over these sites; please read their privacy policies.</p>

  <h3>Children's privacy</h3>
  <p>Kelvaro is not directed at children under 13, and in the EU you must be at least 16
  years old to register. We do not knowingly collect data from younger children. If you
  believe that a child has given us personal data, please contact us and we will delete
  it.</p>

  <h3>Your rights</h3>
  <p>You have the right to access the data we hold about you, to have it corrected or
  deleted, to restrict or object to its processing, to receive it in a portable format and
  to withdraw a consent at any time. Most of your account data you can correct yourself on
  your profile. You also have the right to complain to a data protection supervisory
  authority.</p>
  <p>To delete your account, write to us at ${mailLink} from the e-mail address of your
  account. We then delete your account together with your profile, posts and photos within
  one month at the latest and confirm it to you.</p>

  <h3>Changes to this policy</h3>
  <p>We may update this policy when the app or the law changes. The current version is
  always shown here; we will point out important changes in the app.</p>
  <p>This policy is effective as of <time datetime="${PRIVACY_POLICY_EFFECTIVE_DATE}">
  ${PRIVACY_POLICY_EFFECTIVE_DATE_TEXT}</time>.</p>

  <h3>Contact</h3>
  <p>If you have questions about this policy or want to exercise your rights, write to us at
  ${mailLink}.</p>
</div>`;
}
