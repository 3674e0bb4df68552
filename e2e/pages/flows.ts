/** Ways into the app that several journeys share. */
import type { Browser } from 'playwright-core';
import type { PhoneOptions } from '../support/browser';
import type { JourneyService } from './env';
import { HomeScreen } from './home-scan';
import { Phone } from './phone';
import { IntroScreen, LoginScreen, TranslateScreen, WelcomeScreen } from './screens';

let customers = 0;

export interface Customer {
  email: string;
  password: string;
}

/** A new account, made through the service's own sign-up operation. */
export async function signedUp(service: JourneyService): Promise<Customer> {
  const email = `shell${++customers}@example.in`;
  const password = 'Shell pass 9';
  const body = new URLSearchParams({ name: 'Ravi Kumar', email, password, mobno: '9123456780' });
  const reply = await fetch(`${service.url}vekuserapp/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  const json = (await reply.json()) as { status?: unknown; msg?: unknown };
  if (json.status !== true) throw new Error(`sign-up refused: ${String(json.msg)}`);
  return { email, password };
}

export interface InstallOptions extends PhoneOptions {
  /** Runs in the page before the app does. */
  initScript?: string;
  /** Browser permissions granted to the app's origin right after it is installed. */
  permissions?: string[];
}

/** A fresh install taken through the first-run screens (English) to the welcome screen. */
export async function installedToWelcome(
  browser: Browser,
  service: JourneyService,
  options?: InstallOptions,
): Promise<Phone> {
  const phone = await Phone.install(browser, service.url, options);
  if (options?.permissions)
    await phone.context.grantPermissions(options.permissions, { origin: new URL(service.url).origin });
  const intro = new IntroScreen(phone);
  await intro.waitFor();
  await intro.skip();
  const translate = new TranslateScreen(phone);
  await translate.waitFor();
  await translate.confirm();
  await new WelcomeScreen(phone).waitFor();
  return phone;
}

/** …and logged in (a new customer unless one is given): the home screen with its advertisement popup closed. */
export async function installedAndLoggedIn(
  browser: Browser,
  service: JourneyService,
  known?: Customer,
  options?: InstallOptions,
): Promise<{ phone: Phone; home: HomeScreen; customer: Customer; email: string }> {
  const customer = known ?? (await signedUp(service));
  const phone = await installedToWelcome(browser, service, options);
  await new WelcomeScreen(phone).login();
  await new LoginScreen(phone).logIn(customer.email, customer.password);
  const home = new HomeScreen(phone);
  await home.waitFor();
  await home.closePopup();
  return { phone, home, customer, email: customer.email };
}
