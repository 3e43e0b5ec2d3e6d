package app.corvella.installer

import androidx.core.content.FileProvider

// A provider class of our own, so that it never clashes with another library's FileProvider entry.
class UpdateFileProvider : FileProvider()
