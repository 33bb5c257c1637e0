// The screens that draw the toolkit's controls (text fields, menus, its buttons),
// each inside the toolkit's scope. On the web they come in this one file, so the
// toolkit's code comes with it and in no file that the first screen loads (code
// two on-demand files share goes to one the page loads at start).
import { inPaperScope } from '../widgets/paper_scope';
import { ForgotPasswordScreen } from './auth/forgot_password_screen';
import { LoginScreen } from './auth/login_screen';
import { ProfileScreen } from './auth/profile_screen';
import { SignUpScreen } from './auth/sign_up_screen';
import { QuestScreen } from './quest_screen';

export const toolkitScreens = {
  Login: inPaperScope(LoginScreen),
  SignUp: inPaperScope(SignUpScreen),
  ForgotPassword: inPaperScope(ForgotPasswordScreen),
  Profile: inPaperScope(ProfileScreen),
  Quest: inPaperScope(QuestScreen),
};
