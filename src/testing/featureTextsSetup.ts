// Unit tests draw and check screens without the app's start, which adds the feature texts: they
// are added here once for every test file, as the start adds them before the first screen.
import { loadFeatureTexts } from '../translation/Translation';

await loadFeatureTexts();
