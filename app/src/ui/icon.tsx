import './icon.css';

/**
 * One of ionicons' pictures (`ionicons/icons` gives each as an SVG data URL),
 * drawn in the page itself so it takes the text's colour, without Ionic's
 * icon component: the first screen draws with it before Ionic has loaded.
 * Only the app's own bundled pictures are ever given here.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const comma = icon.indexOf(',');
  const svg = icon.startsWith('data:image/svg+xml;utf8,') ? icon.slice(comma + 1) : '';
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a constant of the app's own icon set, never outside input
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/**
 * The turning crescent a control shows while its work is on its way, drawn as
 * Ionic's is. `delayed`: for a wait that a line of text already tells of and
 * that mostly ends within a moment, the crescent only comes in once it has
 * lasted a moment.
 */
export function Spinner({
  className,
  testId,
  delayed = false,
}: {
  className?: string;
  testId?: string;
  delayed?: boolean;
}) {
  const classes = ['app-spinner', delayed ? 'app-spinner-delayed' : '', className ?? ''].filter(Boolean);
  return (
    <span className={classes.join(' ')} aria-hidden="true" data-testid={testId}>
      <svg viewBox="0 0 64 64" aria-hidden="true">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}
