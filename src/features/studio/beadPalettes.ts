// Fixed bead palettes: data, order significant (nearest-colour ties keep the earlier row).

export interface BeadPaletteRow {
  /**
   * A letter and a number in one string. The numbers have gaps and follow no steady order (A4 is
   * followed by A8, then A11, while A5 comes much later), so a code can't be worked out from a
   * row's position.
   */
  code: string;
  /**
   * With the leading "#" in the built palette, as in "#FAF4C8" for A1, whereas the raw table below
   * leaves the "#" out.
   */
  hex: string;
}

/**
 * The arrays are typed as mutable and nothing freezes them at run time. A caller that wants
 * another order should sort a copy, because sorting in place would change the palette for each
 * importer of the same object.
 */
export interface BeadPalette {
  id: string;
  name: string;
  /**
   * A list, so a palette can offer more than one size. Nothing in the type ties these numbers to
   * the length of colors, so the two have to be kept in step by hand.
   */
  availablePoolSizes: number[];
  colors: BeadPaletteRow[];
}

/**
 * Unlike a bead row, this one has no maker's code. Its identity comes from its place in the list,
 * held twice: as text in id and as a number in index.
 */
export interface OriginColorRow {
  /**
   * Counts from one and is padded to three digits, so ids sort as text in the same order as index
   * for up to 999 rows.
   */
  id: string;
  /**
   * Counts from zero, so it is one less than the number in id: c_010 has index 9.
   */
  index: number;
  hex: string;
}

/**
 * Pairs of code and hex digits without "#". The readonly types stop edits at compile time, which
 * matters because row order carries meaning. There are 19 lines of six, 114 rows in all, the same
 * figure as the pool size below.
 */
const MARD_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['H7', '000000'], ['H2', 'FFFFFF'], ['H1', 'FDFBFF'], ['H3', 'B6B1BA'], ['H4', '89858C'], ['H5', '48464E'],
  ['H6', '2F2B2F'], ['H9', 'EDEDED'], ['H10', 'EEE9EA'], ['H11', 'CECDD5'], ['M1', 'BCC6B8'], ['M2', '8AA386'],
  ['M3', '697D80'], ['M4', 'E3D2BC'], ['A1', 'FAF4C8'], ['A2', 'FFFFD5'], ['A3', 'FEFF8B'], ['A4', 'FBED56'],
  ['A8', 'FFDA45'], ['A11', 'FFDD99'], ['A13', 'FFC365'], ['A15', 'FFF365'], ['H12', 'FFF5ED'], ['H13', 'F5ECD2'],
  ['P1', 'FCF7F8'], ['P2', 'B0A9AC'], ['F1', 'FD957B'], ['F2', 'FC3D46'], ['F3', 'F74941'], ['F4', 'FC283C'],
  ['F5', 'E7002F'], ['F8', 'BC0028'], ['F9', 'E2677A'], ['R1', 'D50D21'], ['R2', 'F92F83'], ['E1', 'FDD3CC'],
  ['E2', 'FEC0DF'], ['E3', 'FFB7E7'], ['E4', 'E8649E'], ['E5', 'F551A2'], ['E6', 'F13D74'], ['H8', 'E7D6DB'],
  ['P19', 'FFE0E9'], ['P20', 'FEBECF'], ['A5', 'F4D738'], ['A6', 'FEAC4C'], ['A7', 'FE8B4C'], ['A10', 'F77C31'],
  ['A12', 'FE9F72'], ['A14', 'FD543D'], ['R3', 'FD8324'], ['G1', 'FFE2CE'], ['G2', 'FFC4AA'], ['G3', 'F4C3A5'],
  ['P17', 'FEA324'], ['P18', 'FEB89F'], ['G6', 'E99C17'], ['G7', '9D5B3E'], ['G8', '753B32'], ['G9', 'E6B483'],
  ['G10', 'D98C39'], ['G12', 'FFC890'], ['G13', 'B7714A'], ['G14', '8D614C'], ['F10', '8A4526'], ['F11', '5A2121'],
  ['M5', 'D0CCAA'], ['M6', 'B0A782'], ['M7', 'B4A497'], ['M8', 'B38281'], ['M9', 'A58767'], ['M10', 'C5B2BC'],
  ['R22', '6C372F'], ['B26', '8D7A35'], ['C1', 'E8FFE7'], ['C2', 'A9F9FC'], ['C3', 'A0E2FB'], ['C4', '41CCFF'],
  ['C5', '01ACEB'], ['C6', '50AAF0'], ['C7', '3677D2'], ['C8', '0F54C0'], ['C9', '324BCA'], ['C12', '1C334D'],
  ['C13', 'CDE8FF'], ['C14', 'D5FDFF'], ['D22', '333A95'], ['D23', 'EBDAFC'], ['D24', '7786E5'], ['D25', '494FC7'],
  ['D26', 'DFC2F8'], ['R7', '19779D'], ['D4', '182A84'], ['D5', 'B843C5'], ['D6', 'AC7BDE'], ['D7', '8854B3'],
  ['D10', '361B51'], ['D12', 'DE9AD4'], ['D13', 'B90095'], ['D14', '8B279B'], ['D18', 'A45EC7'], ['B1', 'E6EE31'],
  ['B2', '63F347'], ['B3', '9EF780'], ['B4', '5DE035'], ['B5', '35E352'], ['B6', '65E2A6'], ['B7', '3DAF80'],
  ['B8', '1C9C4F'], ['B9', '27523A'], ['B12', '166F41'], ['B14', 'ADE946'], ['B15', '2E5132'], ['R6', '23B891'],
];

/**
 * Built once when the module loads, so importers share one object. The map keeps the table's order
 * and adds the "#": ['H7', '000000'] becomes { code: 'H7', hex: '#000000' }. A "#" typed into the
 * table would therefore be doubled. The 114 is written out, not taken from the row count, so
 * adding or removing a row means changing it too.
 */
export const MARD_PALETTE: BeadPalette = {
  id: 'mard',
  name: 'MARD',
  availablePoolSizes: [114],
  colors: MARD_ROWS.map(([code, hex]) => ({ code, hex: `#${hex}` })),
};

// c_001 … c_314, ten to a line.
const ORIGIN_HEXES = [
  'ECEDED', 'F0E8B9', 'F0B901', 'E64F27', 'B63136', 'E1889F', '694A82', '2C4690', '305CB0', '256847',
  '49AE89', '534137', 'C02435', '37B876', '83888A', '2E2F31', 'D8D2CE', '7F332A', 'A5693F', 'A52D36',
  '683E9A', '87593D', 'DE9B90', 'DEB48B', '363F38', 'B9395E', '592F38', '6797AE', 'FF208D', 'FF3956',
  'E5EF13', 'FF2833', '2353B0', '06B73C', 'FD8600', 'F1F21C', 'FE630B', '2659B2', '0CBD51', 'F0EA37',
  'EE6972', '886DB9', '629ED7', '83CB70', 'CF70B7', '4998BC', '3A3D41', '50443B', '5A3E36', '813547',
  'A76224', 'AD967E', 'EEB182', '8D8B7F', '2F4A39', 'D3CBCB', '644591', 'E2D0BF', 'F3601B', 'F9CA00',
  'F4F4F3', '297A3B', '3B75CB', 'E1B4AB', 'DF2638', 'B58B69', 'F5EC8D', '48AF4F', '71A3E6', 'B6A0DB',
  'EE6A97', 'FCA879', '875F52', 'A7C6F1', 'EE9527', 'C7BF5E', 'F1F1F1', 'E0DEA9', 'ECD800', 'ED6120',
  'BF2E40', 'DD669B', '604089', '2B3F87', '3370C0', '1C753E', 'F97E79', '7AAEA2', '84B791', 'CAC033',
  'D7A8A2', '777B81', '56BA9F', '513931', '8A8D91', '2E2F32', '8C372C', '815D34', 'EEBAB2', 'BC9371',
  'F22A7B', 'DCE002', 'FF7700', '019E43', 'FF3991', '5390D1', '76C882', '8A72C1', 'FEF875', 'F1AA0C',
  '93C8D4', 'FF3851', 'A24B9C', '6CBE13', '2B89C6', 'FF8285', '647CBE', 'BEC696', 'F6B3DD', '4FAD42',
  'B1B5B2', '355343', 'AD98D4', 'E44892', 'BB7634', 'A53061', 'D48437', '067C81', '4D5156', '8297D9',
  '803245', 'BDDA01', 'E4B690', 'E9E7E6', 'FE908F', 'FEA402', 'FD6149', 'DD3444', 'EB66BE', '8E8F93',
  '52CC6A', '2A5D62', '61A8DF', '284492', '8962AD', '1F1F21', 'EFDD06', '7C4545', '78584E', '594743',
  'CE9B86', 'EDAEAC', '549160', '84C551', '554889', '7D66AD', '396DBC', 'FE5BBA', 'FE4289', 'F0CE01',
  'DF9FCD', 'F0E24F', 'A1C6CE', 'ABDACA', 'F8C583', 'C0AEDB', 'F9BCC1', 'C86782', '84C7C6', 'A13053',
  'FF834B', 'FD91D6', '9D5B2E', '676B73', '66676A', 'A4C8E8', '3F989E', 'A8E42A', '9C743C', 'F6BF05',
  '78315A', 'FDA47E', 'F3D9B6', 'EFE56D', '6593DF', '1A75D0', 'A0D589', 'FE7F50', '984E43', 'AC2C44',
  'A675BF', 'BBC528', '387061', '696046', '363D5C', 'F7F839', 'FD5143', 'E2C1B2', 'AF9666', '43484E',
  '92B701', '318332', '77BFD1', '5B9FC7', '4090C0', '3879A6', '3B87AB', 'D3D3D0', 'BDBDBB', 'A3A7A9',
  '7C8934', 'B88A62', '916A4D', 'AE6735', 'A55761', '8C414A', 'E9B504', 'FA616A', 'D93B80', '585C63',
  'FBB749', '344042', 'BA9E03', 'D6AC95', 'E48885', 'D86C6B', 'DA682D', '80B0EA', '7ABAD9', '6AA5BB',
  '156ECC', '1A54A9', '2B76A3', '2C7195', '1C5D9B', '44A0EB', 'C1B077', 'B8A869', '9B8A54', '8B8230',
  '7F6F38', 'AEA887', 'A29A67', '807E56', '76774E', '556535', '98D8D4', '8EB6A1', '53B46F', '53BF00',
  '2F6C33', '326F6E', '205D6D', 'FEC2F4', 'E184DA', 'FBA1C2', 'ED6695', 'B89EDC', 'EA366A', 'DD37AF',
  '84399B', 'AFB7ED', 'AEB2E7', '8894E3', '607ED0', '6F83D3', '5E6FC8', '5771C9', '4662BF', '37479E',
  '273D7F', '861E3A', '84B2A1', '6C514A', 'FBD69B', '8A84D0', '3D4D2F', 'BFA3E3', 'BEB3DE', 'E5B59D',
  'B3805C', '595D62', '4B4F55', '3C3F46', '82868B', 'C6C0B4', 'DFABBC', '6FADC1', '3687B2', '117C52',
  'C22933', 'CDBD00', 'FF7405', '01C63E', 'F2F33C', 'FF477A', '93CA87', 'FE7F54', 'F0A149', 'DC9EA9',
  'D63C53', '2C4E97', '64427E', 'E0DBCA', 'C7BCB8', 'F95498', 'FF7C45', 'DADF3D', '0FAE58', '8477B3',
  '70D77D', '793744', 'CF283C', 'FDCC46',
];

/**
 * Ids and indexes come from array position alone: 'ECEDED' at 0 becomes c_001, and 'FDCC46' at 313
 * becomes c_314. Append new colours at the end. Inserting or removing one earlier shifts the id of
 * each colour after it, and an id stored elsewhere would then point to a different colour.
 */
export const ORIGIN_COLOR_LIBRARY: OriginColorRow[] = ORIGIN_HEXES.map((hex, index) => ({
  id: `c_${String(index + 1).padStart(3, '0')}`,
  index,
  hex: `#${hex}`,
}));
