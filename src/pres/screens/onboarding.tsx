/** The first-launch introduction; its pages come next. */
export function Onboarding() {
  return <div data-testid="onboarding" />;
}
