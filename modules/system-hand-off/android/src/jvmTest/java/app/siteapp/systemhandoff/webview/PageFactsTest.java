package app.siteapp.systemhandoff.webview;

import static app.siteapp.systemhandoff.webview.Expect.equal;

import java.util.Map;

/**
 * PageFacts: a navigation's frame and gesture, and a download's own address, which the app matches
 * with the navigation that led to it (src/files/download_starts.ts).
 */
public final class PageFactsTest {
    public void testANavigationTellsItsFrameGestureAndRedirect() {
        equal(PageFacts.INSTANCE.navigation(false, true, false),
            Map.of("isTopFrame", false, "hasGesture", true, "isRedirect", false));
    }

    public void testADownloadCarriesItsAddressAsTheNavigationToItHad() {
        String address = "https://ads.example.net/file.pdf#page=2";
        equal(PageFacts.INSTANCE.download(address, null, "file.pdf", null, 1234L), Map.of(
            "url", address, "userAgent", "", "suggestedName", "file.pdf", "mimeType", "", "contentLength", 1234.0));
    }

    public void testADownloadLongerThanAnyMessageIsDropped() {
        String address = "https://example.com/" + "a".repeat(SharedConstants.MAX_MESSAGE_CHARACTERS);
        equal(PageFacts.INSTANCE.download(address, "agent", "a", "text/plain", 1L), null);
    }
}
