// Every message the engine leaves for the user, by where it comes from: the reasons a file
// cannot be read or written, the notes of an assembly, and the size levels' names. A key is the
// English text or template; the limits in it are values, filled from the constant next to the
// check that applies it.

// Opening

export const LARGER_THAN_LIMIT = 'This PDF is larger than {mb} MB.';
/** Said of bytes without "%PDF-" near their start, by the engine and the workspace alike. */
export const NOT_A_PDF = 'This file is not a PDF.';
export const ENCRYPTED = 'This PDF is protected with encryption.';
/** Recovery found nothing usable, or the reading work a damaged file may take is spent. */
export const DAMAGED_BEYOND_REPAIR = 'This PDF is damaged beyond repair.';

// The object syntax

export const NESTS_TOO_DEEPLY = 'The PDF nests objects too deeply.';
export const ENDS_UNEXPECTEDLY = 'The PDF ends unexpectedly.';
export const DICT_NOT_CLOSED = 'A PDF dictionary is not closed.';
export const ARRAY_NOT_CLOSED = 'A PDF array is not closed.';
export const UNEXPECTED_CHARACTER = 'Unexpected character in the PDF structure.';
export const HEX_INVALID = 'A PDF hex string contains invalid characters.';
export const HEX_NOT_CLOSED = 'A PDF hex string is not closed.';
export const STRING_NOT_CLOSED = 'A PDF text string is not closed.';
export const EXPECTED_KEYWORD = 'Expected "{keyword}" in the PDF structure.';
export const UNEXPECTED_KEYWORD = 'Unexpected keyword "{keyword}" in the PDF.';

// The cross-reference chain and the objects it points at

export const NO_STARTXREF = 'No startxref.';
export const BAD_STARTXREF = 'Bad startxref.';
export const XREF_CHAIN_LOOPS = 'The cross-reference chain loops.';
export const BAD_TRAILER = 'Bad trailer.';
export const BAD_XREF_SUBSECTION = 'Bad xref subsection.';
export const TRUNCATED_XREF = 'Truncated xref.';
export const BAD_XREF_ENTRY = 'Bad xref entry.';
export const BAD_XREF_STREAM = 'Bad xref stream.';
export const BAD_XREF_STREAM_WIDTHS = 'Bad xref stream widths.';
export const TRUNCATED_XREF_STREAM = 'Truncated xref stream.';
export const BAD_OBJECT_HEADER = 'Bad object header.';
export const STREAM_NOT_CLOSED = 'A PDF stream is not closed.';
export const OFFSET_BEYOND_END = 'Object offset beyond the end of the file.';
export const OBJECT_STREAM_CONTAINS_ITSELF = 'An object stream contains itself.';
export const BAD_COMPRESSED_INDEX = 'Bad compressed object index.';
export const BAD_COMPRESSED_OFFSET = 'Bad compressed object offset.';
export const BAD_OBJECT_STREAM = 'Bad object stream.';

// Stream filters

export const UNSUPPORTED_FILTER =
  'This PDF uses the {name} compression, which is not supported here.';
export const EXPANDS_BEYOND_LIMIT = 'A PDF stream expands beyond the safe limit.';
export const DAMAGED_FLATE = 'A compressed PDF stream is damaged or too large.';
export const INVALID_PREDICTOR = 'A PDF stream has invalid predictor settings.';
export const UNKNOWN_ROW_FILTER = 'A PDF stream uses an unknown row filter.';

// The page tree

export const PAGE_TREE_TOO_DEEP_OR_LARGE = 'The PDF page tree is too deep or too large.';
export const NO_PAGES = 'This PDF has no pages.';

// Assembly and rewriting

export const NO_PAGES_CHOSEN = 'Choose at least one page.';
export const TOO_MANY_ASSEMBLY_PAGES = 'Up to {max} pages can be assembled at once.';
export const MISSING_FILE = 'A page from a missing file was selected.';
export const MISSING_PAGE = 'A page that does not exist was selected.';
/** A source file still encrypted when its pages are assembled; `n` counts from 1. */
export const FILE_PROTECTED = 'File {n} is protected; unlock it first.';
export const STRUCTURE_TOO_DEEP = 'The PDF structure is too deep.';

// Notes of an assembly: what was left out or changed

export const BOOKMARKS_LEFT_OUT_NOTE =
  '{count, plural, one {# bookmark pointed at a page that was left out.} other {# bookmarks pointed at pages that were left out.}}';
export const BOOKMARK_ACTIONS_LEFT_OUT_NOTE = 'Bookmark actions that run programs were left out.';
export const BOOKMARKS_TOO_DEEP_NOTE = 'Bookmarks nested too deeply were left out.';
export const BOOKMARKS_DAMAGED_NOTE = 'Damaged bookmarks could not be read and were left out.';
/** Bookmarks kept without a target: what they point at is not among the file's pages. */
export const BOOKMARK_PAGES_NOT_FOUND_NOTE =
  'Some bookmarks lead nowhere: the pages they point at were not found.';
/** Bookmarks kept without a target: the table of the places they name was not read whole. */
export const BOOKMARK_PLACES_NOT_READ_NOTE =
  'Some bookmarks lead nowhere: the places they name could not be read.';
export const BOOKMARK_LIMIT_NOTE =
  'Up to {max} bookmarks fit in one file, so files with more kept only their first ones.';
export const REPEATED_WIDGETS_NOTE =
  'Form fields on repeated pages are kept only on the first copy.';
export const DAMAGED_OBJECTS_NOTE =
  'Damaged parts of some pages could not be read and were left out.';
export const XFA_NOTE =
  'A dynamic (XFA) form layer was left out; the regular form fields were kept.';
export const RENAMED_FIELDS_NOTE =
  'Fields with the same name in different files were renamed (for example "{name}" to "{renamed}") so they stay separate.';

// Pictures as pages

export const UNREADABLE_PICTURE = 'This picture could not be read.';
export const PICTURE_TOO_LARGE = 'This picture is too large.';

// Protection with a password

export const PASSWORD_EMPTY = 'An empty password does not protect the file. Choose a password.';
export const PASSWORD_TOO_LONG =
  'The password is longer than {bytes} bytes, more than PDF readers take. Choose a shorter one.';

// The size levels: each one's name and description

export const LEVEL_NONE = 'Keep as is';
export const LEVEL_NONE_DESCRIPTION = 'The pages as they are, without re-compressing anything.';
export const LEVEL_LOSSLESS = 'Optimize';
export const LEVEL_LOSSLESS_DESCRIPTION = 'Smaller file, looks exactly the same.';
export const LEVEL_SMALLER = 'Smaller';
export const LEVEL_SMALLER_DESCRIPTION = 'Large photos and scans reduced to {dpi} dpi.';
export const LEVEL_SMALLEST = 'Smallest';
export const LEVEL_SMALLEST_DESCRIPTION = 'Photos and scans reduced to {dpi} dpi, for email.';
