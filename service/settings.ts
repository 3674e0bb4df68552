import { isIP } from 'node:net';
import path from 'node:path';

/** Everything the service reads from its environment, with development defaults. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The built app; served at "/" when it holds an index.html. */
  distDir: string;
  pushAppId: string;
  pushSenderId: string;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** Days a session lives after its last use. */
  sessionDays: number;
  /** Days after its login when a session ends however much it is used. */
  sessionMaxDays: number;
  /** smtp:// or smtps:// URL; without it e-mails only wait in the outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** Extra origins allowed by CORS besides http://localhost:* and http://127.0.0.1:*. */
  corsOrigins: string[];
  loginLimitPerEmail: number;
  loginLimitPerAddress: number;
  signupLimitPerAddress: number;
  /** Requests per client address per hour to each of the password-recovery steps (a flood guard only). */
  recoveryLimitPerAddress: number;
  /** Wrong passwords per e-mail, over all client addresses, at once before they are paced. */
  loginGuessBurst: number;
  /** Seconds between further wrong passwords per e-mail once the burst is used. */
  loginGuessEverySeconds: number;
  /** Time zone of the times that refusals name ("until 26 Dec, 19:35 IST"). */
  messageTimeZone: string;
  /** Milliseconds between looks at the push queue. */
  pushPollMs: number;
  /** Milliseconds between keep-alive comments on a push stream. */
  pushKeepAliveMs: number;
  /** Seconds before a code can be sent again to the same e-mail address. */
  otpResendSeconds: number;
  /** Base URLs written into /config.json; "/" is this origin. */
  apiBaseUrl: string;
  mediaBaseUrl: string;
  profileUploadBaseUrl: string;
  complaintUploadBaseUrl: string;
  logLevel: string;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress: number;
  /** Milliseconds a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Milliseconds a client has to send a request's body, and a picture upload's. */
  bodyTimeoutMs: number;
  uploadTimeoutMs: number;
  /** A VAPID key pair given by the deployment (base64url); without it one is made and kept in dataDir. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who push services may contact about this sender: a mailto: or https: URL. */
  vapidSubject: string;
  /** Host names that push subscription endpoints may point at, exactly; "*.example.com" for its subdomains. */
  pushEndpointHosts: string[];
  /** Development: push endpoints at https://localhost on any port are accepted too. Never in production. */
  pushLoopback: boolean;
  /** Seconds a push service keeps a push for a device that is offline. */
  pushTtlSeconds: number;
  /** Milliseconds before the first retry of a failed push; each further one waits twice as long. */
  pushRetryMs: number;
  /** Days before a warranty's end on which a reminder is sent. */
  reminderDays: number[];
  /** Milliseconds between looks for due reminders. */
  reminderCheckMs: number;
  /** The service's address as customers reach it, for links in e-mails; "" is the listening address. */
  publicUrl: string;
  /** Proxies whose X-Forwarded-For is believed: false, a hop count, or their addresses. */
  trustProxy: TrustProxy;
}

export type TrustProxy = false | number | string[];

/** Whether a socket address is one of the trusted proxies (with a hop count, every peer is one). */
export function isTrustedProxy(trust: TrustProxy, address: string): boolean {
  if (trust === false) return false;
  if (typeof trust === 'number') return trust > 0;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return trust.includes(plain) || trust.includes(address);
}

/** TRUST_PROXY: empty or "false" for none, a whole number of hops, or a comma-separated list of IP addresses. */
export function trustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = list(text);
  for (const a of addresses) if (isIP(a) === 0) throw new Error(`TRUST_PROXY: not an IP address: ${a}`);
  return addresses;
}

/** The browsers' push services (this machine only by `pushLoopback`). */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  // Each Windows device is given an endpoint on a host of its region.
  '*.notify.windows.com',
];

function list(value: string | undefined): string[] {
  return (value || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function days(value: string | undefined): number[] {
  if (value === undefined || value.trim() === '') return [30, 7, 1];
  const parsed = list(value).map((d) => int(d, 0));
  if (parsed.some((d) => d < 1)) throw new Error(`reminder days must be whole numbers above 0: ${value}`);
  return [...new Set(parsed)].sort((a, b) => b - a);
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${value}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8100),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    distDir: path.resolve(env.DIST_DIR || 'dist'),
    pushAppId: env.PUSH_APP_ID || '5f1c2a7e-3b9d-4e61-8a2f-0c4d6e8b1a93',
    pushSenderId: env.PUSH_SENDER_ID || '482913650271',
    scryptCost: int(env.SCRYPT_COST, 16384),
    sessionDays: int(env.SESSION_DAYS, 30),
    sessionMaxDays: int(env.SESSION_MAX_DAYS, 365),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'VEK Customer Care <no-reply@vek.example>',
    corsOrigins: (env.CORS_ORIGINS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    loginLimitPerEmail: int(env.LOGIN_LIMIT_PER_EMAIL, 10),
    loginLimitPerAddress: int(env.LOGIN_LIMIT_PER_ADDRESS, 1000),
    signupLimitPerAddress: int(env.SIGNUP_LIMIT_PER_ADDRESS, 200),
    recoveryLimitPerAddress: int(env.RECOVERY_LIMIT_PER_ADDRESS, 1000),
    loginGuessBurst: int(env.LOGIN_GUESS_BURST, 20),
    loginGuessEverySeconds: int(env.LOGIN_GUESS_EVERY_SECONDS, 300),
    messageTimeZone: env.MESSAGE_TIME_ZONE || 'Asia/Kolkata',
    pushPollMs: int(env.PUSH_POLL_MS, 500),
    pushKeepAliveMs: int(env.PUSH_KEEPALIVE_MS, 15000),
    otpResendSeconds: int(env.OTP_RESEND_SECONDS, 60),
    apiBaseUrl: env.API_BASE_URL || '/',
    mediaBaseUrl: env.MEDIA_BASE_URL || '/',
    profileUploadBaseUrl: env.PROFILE_UPLOAD_BASE_URL || '/',
    complaintUploadBaseUrl: env.COMPLAINT_UPLOAD_BASE_URL || '/',
    logLevel: env.LOG_LEVEL || 'warn',
    // A household or a carrier's network can sit behind one address.
    connectionsPerAddress: int(env.CONNECTIONS_PER_ADDRESS, 1024),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, 10_000),
    bodyTimeoutMs: int(env.BODY_TIMEOUT_MS, 60_000),
    // The app gives a picture upload 120 s.
    uploadTimeoutMs: int(env.UPLOAD_TIMEOUT_MS, 120_000),
    vapidPublicKey: env.VAPID_PUBLIC_KEY || '',
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || '',
    vapidSubject: env.VAPID_SUBJECT || 'mailto:no-reply@vek.example',
    pushEndpointHosts: env.PUSH_ENDPOINT_HOSTS ? list(env.PUSH_ENDPOINT_HOSTS) : DEFAULT_PUSH_HOSTS,
    pushLoopback: env.PUSH_LOOPBACK === '1' && env.NODE_ENV !== 'production',
    pushTtlSeconds: int(env.PUSH_TTL_SECONDS, 4 * 86_400),
    pushRetryMs: int(env.PUSH_RETRY_MS, 10_000),
    reminderDays: days(env.REMINDER_DAYS),
    reminderCheckMs: int(env.REMINDER_CHECK_MS, 3_600_000),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/*$/, '/') : '',
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
}
