// The kit's icon-font glyphs. Callers draw a glyph by its name; a name that stands twice is drawn
// with its first row.

export interface IconGlyph {
  /**
   * An identifier of the row, kept as text. The lookup below does not use it, so two rows of one
   * name stay distinct here even though only the first of them can be drawn.
   */
  icon_id: string
  /**
   * The lookup key, matched exactly and with case: 'ellipsisIcon' finds its row, 'EllipsisIcon'
   * finds none. It need not be unique. EmojiIcon, for one, stands at e60e and again at e64b, and
   * the earlier row is the one drawn.
   */
  name: string
  /**
   * Equal to the name in every row of the table. The lookup goes by name alone, so a change made
   * only here does not alter which glyph is drawn.
   */
  font_class: string
  /**
   * The code point in hexadecimal, without a prefix. It repeats unicode_decimal in another base:
   * 'e60e' is 14 × 4096 + 6 × 256 + 14 = 58894. Nothing here checks that the two agree, so edit
   * them together.
   */
  unicode: string
  /**
   * The code point as a number, and the one glyphCharacter turns into text. It must be a whole
   * number within the Unicode range, because String.fromCodePoint throws a RangeError for anything
   * else.
   */
  unicode_decimal: number
}

/**
 * The glyph rows with the data that describes the set as a whole. Drawing by name needs only the
 * rows; the other fields take no part in the lookup.
 */
export interface IconGlyphTable {
  id: string
  name: string
  /**
   * The family name carried by the table's data. It differs from GLYPH_FONT_FAMILY, the name the
   * font is registered under, so a style that used this value would not select that font.
   */
  font_family: string
  css_prefix_text: string
  description: string
  /**
   * Row order carries meaning, because the first row of a repeated name wins. Sorting the rows, or
   * adding a repeated name above its existing row, can change the picture that callers get.
   */
  glyphs: IconGlyph[]
}

/**
 * Holds 65 rows for 58 different names, since seven names stand twice. The second rows stay in the
 * data but cannot be reached by name. The codes run from e601 to e67d, inside Unicode's private
 * use area, so they show as icons only in a font that defines them. The icon test pins the number
 * of rows, so adding or removing one means changing that test too.
 */
export const iconGlyphTable: IconGlyphTable = {
  id: '4226930',
  name: 'VynVelkora',
  font_family: 'vuzodirazozu',
  css_prefix_text: 'velkora-icon-',
  description: '',
  glyphs: [
    { icon_id: '31000003', name: 'EmojiIcon', font_class: 'EmojiIcon', unicode: 'e60e', unicode_decimal: 58894 },
    { icon_id: '31000010', name: 'StopScreenShareIcon', font_class: 'StopScreenShareIcon', unicode: 'e60a', unicode_decimal: 58890 },
    { icon_id: '31000017', name: 'ScreenShareIcon', font_class: 'ScreenShareIcon', unicode: 'e601', unicode_decimal: 58881 },
    { icon_id: '31000024', name: 'ScreenSharingIcon', font_class: 'ScreenSharingIcon', unicode: 'e603', unicode_decimal: 58883 },
    { icon_id: '31000031', name: 'ApplyActiveIcon', font_class: 'ApplyActiveIcon', unicode: 'e67d', unicode_decimal: 59005 },
    { icon_id: '31000038', name: 'ApplyTipsIcon', font_class: 'ApplyTipsIcon', unicode: 'e676', unicode_decimal: 58998 },
    { icon_id: '31000045', name: 'DenyOnStageIcon', font_class: 'DenyOnStageIcon', unicode: 'e677', unicode_decimal: 58999 },
    { icon_id: '31000052', name: 'KickOutIcon', font_class: 'KickOutIcon', unicode: 'e679', unicode_decimal: 59001 },
    { icon_id: '31000059', name: 'InviteOnStageIcon', font_class: 'InviteOnStageIcon', unicode: 'e67a', unicode_decimal: 59002 },
    { icon_id: '31000066', name: 'SearchIcon', font_class: 'SearchIcon', unicode: 'e67b', unicode_decimal: 59003 },
    { icon_id: '31000073', name: 'OffStageIcon', font_class: 'OffStageIcon', unicode: 'e67c', unicode_decimal: 59004 },
    { icon_id: '31000080', name: 'ScreenOpenIcon', font_class: 'ScreenOpenIcon', unicode: 'e669', unicode_decimal: 58985 },
    { icon_id: '31000087', name: 'ChatIcon', font_class: 'ChatIcon', unicode: 'e678', unicode_decimal: 59000 },
    { icon_id: '31000094', name: 'CancelStageIcon', font_class: 'CancelStageIcon', unicode: 'e675', unicode_decimal: 58997 },
    { icon_id: '31000101', name: 'ApplyStageIcon', font_class: 'ApplyStageIcon', unicode: 'e674', unicode_decimal: 58996 },
    { icon_id: '31000108', name: 'TransferOwnerIcon', font_class: 'TransferOwnerIcon', unicode: 'e673', unicode_decimal: 58995 },
    { icon_id: '31000115', name: 'SetAdminIcon', font_class: 'SetAdminIcon', unicode: 'e672', unicode_decimal: 58994 },
    { icon_id: '31000122', name: 'CorrectIcon', font_class: 'CorrectIcon', unicode: 'e667', unicode_decimal: 58983 },
    { icon_id: '31000129', name: 'CloseIcon', font_class: 'CloseIcon', unicode: 'e649', unicode_decimal: 58953 },
    { icon_id: '31000136', name: 'CopyIcon', font_class: 'CopyIcon', unicode: 'e668', unicode_decimal: 58984 },
    { icon_id: '31000143', name: 'ChatForbiddenIcon', font_class: 'ChatForbiddenIcon', unicode: 'e648', unicode_decimal: 58952 },
    { icon_id: '31000150', name: 'CameraSwitchIcon', font_class: 'CameraSwitchIcon', unicode: 'e647', unicode_decimal: 58951 },
    { icon_id: '31000157', name: 'CameraOnIcon', font_class: 'CameraOnIcon', unicode: 'e646', unicode_decimal: 58950 },
    { icon_id: '31000164', name: 'CameraOffIcon', font_class: 'CameraOffIcon', unicode: 'e66a', unicode_decimal: 58986 },
    { icon_id: '31000171', name: 'AudioOpenIcon', font_class: 'AudioOpenIcon', unicode: 'e66b', unicode_decimal: 58987 },
    { icon_id: '31000178', name: 'AudioCloseIcon', font_class: 'AudioCloseIcon', unicode: 'e645', unicode_decimal: 58949 },
    { icon_id: '31000185', name: 'ArrowStrokeSelectDownIcon', font_class: 'ArrowStrokeSelectDownIcon', unicode: 'e644', unicode_decimal: 58948 },
    { icon_id: '31000192', name: 'ArrowStrokeTurnPageIcon', font_class: 'ArrowStrokeTurnPageIcon', unicode: 'e66c', unicode_decimal: 58988 },
    { icon_id: '31000199', name: 'ArrowUpIcon', font_class: 'ArrowUpIcon', unicode: 'e66d', unicode_decimal: 58989 },
    { icon_id: '31000206', name: 'ArrowStrokeBackIcon', font_class: 'ArrowStrokeBackIcon', unicode: 'e643', unicode_decimal: 58947 },
    { icon_id: '31000213', name: 'ArrowStrokeLeftIcon', font_class: 'ArrowStrokeLeftIcon', unicode: 'e66e', unicode_decimal: 58990 },
    { icon_id: '31000220', name: 'ApplyManageIcon', font_class: 'ApplyManageIcon', unicode: 'e66f', unicode_decimal: 58991 },
    { icon_id: '31000227', name: 'ApplyLittleIcon', font_class: 'ApplyLittleIcon', unicode: 'e670', unicode_decimal: 58992 },
    { icon_id: '31000234', name: 'OnStageIcon', font_class: 'OnStageIcon', unicode: 'e65c', unicode_decimal: 58972 },
    { icon_id: '31000241', name: 'OffStageIcon', font_class: 'OffStageIcon', unicode: 'e653', unicode_decimal: 58963 },
    { icon_id: '31000248', name: 'NextIcon', font_class: 'NextIcon', unicode: 'e65d', unicode_decimal: 58973 },
    { icon_id: '31000255', name: 'MoreIcon', font_class: 'MoreIcon', unicode: 'e652', unicode_decimal: 58962 },
    { icon_id: '31000262', name: 'MicOffIcon', font_class: 'MicOffIcon', unicode: 'e65e', unicode_decimal: 58974 },
    { icon_id: '31000269', name: 'MirrorIcon', font_class: 'MirrorIcon', unicode: 'e65f', unicode_decimal: 58975 },
    { icon_id: '31000276', name: 'MicDisabledIcon', font_class: 'MicDisabledIcon', unicode: 'e660', unicode_decimal: 58976 },
    { icon_id: '31000283', name: 'MicOnIcon', font_class: 'MicOnIcon', unicode: 'e661', unicode_decimal: 58977 },
    { icon_id: '31000290', name: 'ManageMemberIcon', font_class: 'ManageMemberIcon', unicode: 'e651', unicode_decimal: 58961 },
    { icon_id: '31000297', name: 'MailIcon', font_class: 'MailIcon', unicode: 'e650', unicode_decimal: 58960 },
    { icon_id: '31000304', name: 'LogoTitleInEnglish', font_class: 'LogoTitleInEnglish', unicode: 'e64f', unicode_decimal: 58959 },
    { icon_id: '31000311', name: 'LoginAvatar', font_class: 'LoginAvatar', unicode: 'e64e', unicode_decimal: 58958 },
    { icon_id: '31000318', name: 'InviteSolidIcon', font_class: 'InviteSolidIcon', unicode: 'e64d', unicode_decimal: 58957 },
    { icon_id: '31000325', name: 'InviteOnStageIcon', font_class: 'InviteOnStageIcon', unicode: 'e64c', unicode_decimal: 58956 },
    { icon_id: '31000332', name: 'InviteIcon', font_class: 'InviteIcon', unicode: 'e662', unicode_decimal: 58978 },
    { icon_id: '31000339', name: 'EmojiIcon', font_class: 'EmojiIcon', unicode: 'e64b', unicode_decimal: 58955 },
    { icon_id: '31000346', name: 'EnterRoomIcon', font_class: 'EnterRoomIcon', unicode: 'e663', unicode_decimal: 58979 },
    { icon_id: '31000353', name: 'ExtensionIcon', font_class: 'ExtensionIcon', unicode: 'e664', unicode_decimal: 58980 },
    { icon_id: '31000360', name: 'EndRoomIcon', font_class: 'EndRoomIcon', unicode: 'e665', unicode_decimal: 58981 },
    { icon_id: '31000367', name: 'DenyOnStageIcon', font_class: 'DenyOnStageIcon', unicode: 'e64a', unicode_decimal: 58954 },
    { icon_id: '31000374', name: 'CreateRoomIcon', font_class: 'CreateRoomIcon', unicode: 'e666', unicode_decimal: 58982 },
    { icon_id: '31000381', name: 'VideoOpenIcon', font_class: 'VideoOpenIcon', unicode: 'e659', unicode_decimal: 58969 },
    { icon_id: '31000388', name: 'VideoCloseIcon', font_class: 'VideoCloseIcon', unicode: 'e658', unicode_decimal: 58968 },
    { icon_id: '31000395', name: 'UserIcon', font_class: 'UserIcon', unicode: 'e65a', unicode_decimal: 58970 },
    { icon_id: '31000402', name: 'StepDownIcon', font_class: 'StepDownIcon', unicode: 'e657', unicode_decimal: 58967 },
    { icon_id: '31000409', name: 'StageApplicationIcon', font_class: 'StageApplicationIcon', unicode: 'e65b', unicode_decimal: 58971 },
    { icon_id: '31000416', name: 'ellipsisIcon', font_class: 'ellipsisIcon', unicode: 'e656', unicode_decimal: 58966 },
    { icon_id: '31000423', name: 'RevokeAdminIcon', font_class: 'RevokeAdminIcon', unicode: 'e655', unicode_decimal: 58965 },
    { icon_id: '31000430', name: 'PhoneIcon', font_class: 'PhoneIcon', unicode: 'e654', unicode_decimal: 58964 },
    { icon_id: '31000437', name: 'ManageMemberIcon', font_class: 'ManageMemberIcon', unicode: 'e63e', unicode_decimal: 58942 },
    { icon_id: '31000444', name: 'CameraOnIcon', font_class: 'CameraOnIcon', unicode: 'e63f', unicode_decimal: 58943 },
    { icon_id: '31000451', name: 'EndRoomIcon', font_class: 'EndRoomIcon', unicode: 'e640', unicode_decimal: 58944 },
  ],
}

/** The family the glyph font is registered under. */
export const GLYPH_FONT_FAMILY = 'roomglyphs'

/**
 * Built once when the module loads, so that drawing an icon costs one map lookup instead of a scan
 * of the rows. Rows pushed into the table afterwards are not found. A Map also keeps a name such
 * as 'constructor' from matching an inherited member, as it would on a plain object.
 */
const firstByName = new Map<string, IconGlyph>()
// The has check is what makes the first row win, since a bare set would overwrite it with the
// later one. CameraOnIcon is stored with 58950 (e646); when its second row comes with 58943
// (e63f), the name is already present and the row is skipped. Building the Map straight from name
// and row pairs would keep the last row instead.
for (const glyph of iconGlyphTable.glyphs) if (!firstByName.has(glyph.name)) firstByName.set(glyph.name, glyph)

/** The character of a glyph name, or the empty text for a name the table lacks. */
export function glyphCharacter(name: string | undefined): string {
  // A missing name and the empty text both skip the lookup and end as undefined, the same result
  // as a name without a row, so the next line has one case to handle.
  const glyph = name ? firstByName.get(name) : undefined
  // For CameraOnIcon, 58950 becomes the single character U+E646. An unknown name gives empty text
  // rather than an error, so a caller can render the result without checking it first.
  return glyph ? String.fromCodePoint(glyph.unicode_decimal) : ''
}
