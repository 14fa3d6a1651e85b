/**
 * The file upload page: three file inputs, one under the other right under the heading, each a
 * 48 px band across the page (one file; several; images only by `accept`). Each choice is shown
 * on the page and sent to the service as /upload-seen?input=ID&files=... (each file as
 * name:size:its first 32 characters; empty after a cancel), so a test reads from the service's
 * requests what reached the page, contents included.
 */

export const uploadInputs = ['file-one', 'file-many', 'file-image'] as const;

export function uploadPageBody(): string {
  const attributes: Readonly<Record<(typeof uploadInputs)[number], string>> = {
    'file-one': 'aria-label="One file"',
    'file-many': 'multiple aria-label="Several files"',
    'file-image': 'accept="image/png,.jpg" aria-label="An image (PNG or JPEG)"',
  };
  const inputs = uploadInputs
    .map((id) => `<input id="${id}" class="upload-band" type="file" ${attributes[id]}>`)
    .join('\n');
  const statuses = uploadInputs
    .map((id) => `<p>${id}: <span id="${id}-status" class="status">nothing chosen</span></p>`)
    .join('\n');
  return `<h1 id="title">Upload files</h1>
<style>.upload-band { display: block; box-sizing: border-box; width: 100%; height: 48px; margin: 0; padding: 12px 16px; background: #bbdefb; border-bottom: 1px solid #90caf9; }</style>
${inputs}
<section id="upload-status">
${statuses}
</section>
<script>
for (const input of document.querySelectorAll('input[type=file]')) {
  const report = async () => {
    const files = await Promise.all(
      [...input.files].map(async (file) => file.name + ':' + file.size + ':' + (await file.slice(0, 32).text())),
    );
    document.getElementById(input.id + '-status').textContent =
      files.length === 0 ? 'nothing chosen' : files.join(', ');
    fetch('/upload-seen?input=' + input.id + '&files=' + encodeURIComponent(files.join(',')));
  };
  input.addEventListener('change', report);
  input.addEventListener('cancel', report);
}
</script>`;
}
