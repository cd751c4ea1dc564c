/*
 * Puts the credential form into the shared frame, with the logo above and the links below.
 */
import { Footer } from './Footer';
import { HandleCredLogin } from './HandleCredLogin';
import { Header } from './Header';
import { SignInFrame } from './SignInFrame';

export function SignInScreen() {
  return (
    <SignInFrame above={<Header />} footer={<Footer />}>
      <HandleCredLogin />
    </SignInFrame>
  );
}
