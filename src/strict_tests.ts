// Component tests render under StrictMode, as `npm start` serves the app: every effect runs, is
// cleaned up and runs again, so a view that survives only one mount fails here too.
import { configure } from '@testing-library/react';

configure({ reactStrictMode: true });
