package app.vantorel.updater

import androidx.core.content.FileProvider

// A provider class of its own, so that its manifest entry does not clash with the file providers
// of other libraries.
class UpdateFileProvider : FileProvider()
