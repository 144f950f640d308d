import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';

// Icons draw their glyph at once instead of updating themselves after a test.
beforeAll(loadIconFonts);
