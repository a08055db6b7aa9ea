/** Writing the XML resources that the Android plugins add to the generated project. */
const fs = require('fs');
const path = require('path');

/**
 * Writes `contents` as res/xml/`name`.xml of the source set `sourceSet` ("main", "debug", …).
 * @param {string} platformProjectRoot the generated android/ folder
 * @param {string} sourceSet
 * @param {string} name
 * @param {string} contents
 */
function writeXmlResource(platformProjectRoot, sourceSet, name, contents) {
  const folder = path.join(platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${name}.xml`), contents);
}

module.exports = { writeXmlResource };
