/**
 * The app's version has one home, package.json's `version`; Android's versionCode is derived from
 * it, so a new version always uploads with a higher code and the two never disagree.
 */

const MAX_PART = 99;
// Google Play's upper bound for versionCode.
const MAX_VERSION_CODE = 2100000000;

/**
 * "major.minor.patch" → major·10000 + minor·100 + patch; minor and patch stay below 100 so the
 * code grows with every version.
 * @param {string} version
 * @returns {number}
 */
function versionCodeOf(version) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!match) throw new Error(`The app version "${version}" (package.json) is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > MAX_PART || patch > MAX_PART) {
    throw new Error(`The app version "${version}" (package.json) needs minor and patch below ${MAX_PART + 1}.`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`The app version "${version}" (package.json) gives versionCode ${code}, outside 1…${MAX_VERSION_CODE}.`);
  }
  return code;
}

module.exports = { versionCodeOf };
