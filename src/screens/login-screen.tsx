/**
 * Draws a main landmark holding the fixed text "Sign in".
 */
export function LoginScreen() {
  return <main>Sign in</main>;
}
