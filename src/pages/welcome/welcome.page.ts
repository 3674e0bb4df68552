import { Page, type PageContext } from '../../app/page';
import { LoginPage } from '../login/login.page';
import { RegisterPage } from '../register/register.page';

/** Where a customer without a session starts: login or registration. */
export class WelcomePage extends Page {
  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(false);
  }

  /** "Log in". */
  loginpage(): void {
    this.nav.push(LoginPage);
  }

  /** "REGISTER". */
  registerpage(): void {
    this.nav.push(RegisterPage);
  }
}
