/**
 * The screens a first screen leads to with one tap: their code is asked for as soon as that
 * screen stands, all of its files at once, so
 * the tap finds it in; the build lists each one's files in index.html. Read by the build too
 * (vite.config.ts): no browser code here.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  IntroPage: ['TranslatePage'],
  TranslatePage: ['WelcomePage', 'LoginPage'],
  WelcomePage: ['LoginPage', 'RegisterPage'],
  HomePage: ['ComplaintPage', 'ProductallPage'],
};

/** `TranslatePage` → `translate`, the folder and file name of its view. */
export const screenFolder = (name: string): string => name.replace(/Page$/, '').toLowerCase();
