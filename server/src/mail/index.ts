export {
  createMailer,
  createOutboxMailer,
  createSmtpMailer,
  outboxDir,
  outboxFileName,
  OUTBOX_FOLDER,
  type Mailer,
  type MailMessage,
} from './mailer';
