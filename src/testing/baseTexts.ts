// Foundation tests render with the real texts: loading the text tables installs the foundation's
// text provider, as it does in the app.
import '../l10n/appTexts';
