/**
 * A long page for scrolling: about 30 000 px of text in sections, each under a coloured band, so
 * every scrolled frame has new text and colour to draw.
 */

const bandColours = ['#e3f2fd', '#bbdefb', '#90caf9', '#64b5f6'] as const;

export function longPageBody(): string {
  const sections: string[] = [];
  for (let section = 1; section <= 60; section++) {
    const colour = bandColours[section % bandColours.length] ?? '#e3f2fd';
    const paragraphs: string[] = [];
    for (let paragraph = 1; paragraph <= 6; paragraph++) {
      paragraphs.push(
        `<p>Section ${section}, paragraph ${paragraph}. Vantora keeps every conversation with your team in one place: messages, calls and files, searchable and in order, on every device you use. This line is here to be scrolled past.</p>`,
      );
    }
    sections.push(
      `<section id="section-${section}"><h2 style="background: ${colour}; padding: 24px 16px; margin: 0">Section ${section}</h2>\n${paragraphs.join('\n')}</section>`,
    );
  }
  return `<h1 id="title">A long page</h1>\n${sections.join('\n')}`;
}
