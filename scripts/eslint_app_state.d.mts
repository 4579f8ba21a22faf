import type { Rule } from 'eslint';

export const appState: { rules: { 'no-global-assignment': Rule.RuleModule } };
