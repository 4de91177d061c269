/**
 * The operator page's style sheet. It is used from a phone beside the app as well as on a desktop:
 * one column of full-width fields below 640 px, table rows as labelled cards there (so row buttons
 * stay on screen), touch-sized controls on coarse pointers, and nothing wider than the viewport.
 */
export const PAGE_STYLE = `
  *, *::before, *::after { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #1d1b26; overflow-wrap: anywhere; }
  h1 { font-size: 20px; } h2 { font-size: 17px; margin: 0 0 8px; } h3 { font-size: 15px; margin: 12px 0 4px; }
  section { border: 1px solid #d9d6e4; border-radius: 8px; padding: 12px 16px; margin: 12px 0; min-width: 0; }
  .description { color: #5c5870; margin: 0 0 8px; }
  .action { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: flex-end; margin: 8px 0; }
  .field { display: flex; flex-direction: column; gap: 2px; min-width: 0; max-width: 100%; }
  .field--check { flex-direction: row; align-items: center; gap: 6px; }
  input, select, textarea, button { font: inherit; max-width: 100%; }
  input[type=text], input[type=number], select { padding: 4px 6px; min-width: 160px; }
  textarea { width: 420px; }
  button { padding: 5px 12px; cursor: pointer; }
  .list { overflow-x: auto; max-width: 100%; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ece9f3; padding: 4px 6px; text-align: left; vertical-align: top; }
  td { max-width: 18em; }
  .row-buttons { display: flex; flex-wrap: wrap; gap: 6px; }
  td textarea { width: 100%; min-width: 12em; margin-bottom: 6px; }
  .media { display: flex; flex-wrap: wrap; gap: 6px; }
  .media img, .media video { display: block; width: 120px; height: 120px; object-fit: contain; border-radius: 4px; background: #f6f5fa; }
  .output { background: #f6f5fa; padding: 8px; white-space: pre-wrap; margin: 8px 0 0; min-height: 1em; max-width: 100%; overflow-wrap: anywhere; }
  .output[data-state=error] { background: #fdecec; } .empty { color: #8a869c; }

  @media (max-width: 639px) {
    body { padding: 12px; }
    section { padding: 12px; }
    .action { flex-direction: column; align-items: stretch; }
    .field { width: 100%; }
    .field--check { width: auto; }
    input[type=text], input[type=number], select, textarea { width: 100%; min-width: 0; }
    .action > button { width: 100%; }
    /* Stacked forms run together without a rule between them. */
    .action + .action { border-top: 1px dashed #d9d6e4; padding-top: 12px; }
    /* Rows become cards of "column: value" lines; the headings live on each cell. */
    table, tbody, tr, td { display: block; width: 100%; }
    thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    tr { border: 1px solid #ece9f3; border-radius: 6px; padding: 6px 8px; margin: 0 0 8px; }
    td { border: 0; padding: 2px 0; max-width: none; }
    td[data-column]::before { content: attr(data-column) ": "; color: #5c5870; }
  }

  @media (pointer: coarse) {
    input[type=text], input[type=number], select { min-height: 40px; font-size: 16px; }
    textarea { font-size: 16px; }
    button { min-height: 44px; padding: 8px 14px; }
    input[type=checkbox] { width: 22px; height: 22px; margin: 11px 4px 11px 0; }
  }
`;
