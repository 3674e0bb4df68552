/**
 * The screens a first-run screen leads to with one tap: their code is asked for as soon as
 * that screen stands, all of its files at once (the build lists each one's files with it), so
 * the tap finds it in. Read by the build too (vite.config.ts): no browser code here.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  IntroPage: ['TranslatePage'],
  TranslatePage: ['WelcomePage', 'LoginPage'],
  WelcomePage: ['LoginPage', 'RegisterPage'],
  HomePage: ['ComplaintPage', 'ProductallPage'],
};

/** `TranslatePage` → `translate`, the folder and file name of its view. */
export const screenFolder = (name: string): string => name.replace(/Page$/, '').toLowerCase();

/**
 * The folders of the screens a fresh install's first screens lead to, whose views the build
 * lists with all their files. Home's are left to the offline copy a returning customer has:
 * the complaint form alone would add twenty names to the entry.
 */
export const NEXT_SCREEN_FOLDERS: readonly string[] = [
  ...new Set(
    ['IntroPage', 'TranslatePage', 'WelcomePage']
      .flatMap((from) => NEXT_SCREENS[from] ?? [])
      .map(screenFolder),
  ),
];
