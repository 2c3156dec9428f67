import { loadDefaultPlatform } from './index';

// Imported first by `main.tsx`: the platform set's code is fetched while the rest of the entry runs.
void loadDefaultPlatform().catch(() => undefined);
