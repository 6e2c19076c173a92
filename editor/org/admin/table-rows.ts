// Table rows from markup, parsed inside a table body so that the rows are kept
// (markup of rows alone, set on a row's parent, may lose them).

export function tableRows(html: string): Element[] {
  const template = document.createElement("template");
  template.innerHTML = `<table><tbody>${html}</tbody></table>`;
  return [...template.content.querySelectorAll("tbody > tr")];
}
