import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "dev-dist/", "node_modules/"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      // A leading underscore marks an argument that is there for its place, not its value.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // Tests index into tables they just checked; an assertion there is clearer than a guard.
    files: ["**/*.test.{ts,tsx}", "tests/**/*.ts"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  {
    // The seasonal core stays pure: no UI toolkit, no page code, no browser.
    files: ["src/almetra/**/*.ts"],
    languageOptions: { globals: {} },
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["preact", "preact/*", "@preact/*"], message: "The core has no UI." },
            {
              group: ["**/pelmora/**", "**/pelmora"],
              message: "The core knows nothing of the app.",
            },
            {
              group: ["@testing-library/*", "happy-dom", "jsdom"],
              message: "The core has no DOM.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        "window",
        "document",
        "navigator",
        "localStorage",
        "sessionStorage",
        "performance",
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: "The core never reads the clock: the caller passes the date.",
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: "The core never reads the clock: the caller passes the date.",
        },
      ],
    },
  },
  {
    // The app's layers: display parts know no feature, adapters know no page plumbing.
    files: ["src/pelmora/ui/**/*.{ts,tsx}", "src/pelmora/cards/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/home/**", "**/weather/**", "**/region-sheet/**", "**/journal/**"],
              message:
                "Cards and ui parts take plain values; features import them, not the reverse.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/pelmora/platform/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ group: ["**/state/**"], message: "Adapters are handed their scheduling." }],
        },
      ],
    },
  },
);
