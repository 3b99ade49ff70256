import base from '../playwright.config';
export default { ...base, testDir: '.', outputDir: '/tmp/dedup-bills-look-results' };
